import { StyleSheet, Text, View } from 'react-native';

import { ConfigError, getConfig } from '../config';

/** The root view. Settings are checked before anything else, so a bad build says what is missing. */
export default function App() {
  let problem: string | undefined;
  try {
    getConfig();
  } catch (error) {
    problem = error instanceof ConfigError ? error.message : String(error);
  }
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Tablo Dining</Text>
      {problem ? <Text style={styles.problem}>{problem}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, fontWeight: '700', color: '#ec9842' },
  problem: { marginTop: 12, color: '#b00020', textAlign: 'center', paddingHorizontal: 24 },
});
