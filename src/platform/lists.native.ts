// Phones bundle the lists with everything else.
export { FlatList, SectionList } from 'react-native';

export const listsReady = (): Promise<void> => Promise.resolve();
