// Stands in for the entry's `import 'expo'` in the web export. Of the package the page needs only
// its start-up (Expo.fx.web.tsx: the loader behind import() and the runtime globals); its index
// also installs expo-modules-core's globals, which nothing in the first file reads and which
// every module using them brings along by importing the package itself. Plain JavaScript, as
// type-checking it would take in the package's own TypeScript sources.
import 'expo/src/Expo.fx';
