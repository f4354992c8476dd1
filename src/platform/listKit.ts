// The virtualized lists, in a file of their own on the web (see lists.ts).
export { FlatList, SectionList } from 'react-native';
