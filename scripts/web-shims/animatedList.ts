// Stands in for Animated.FlatList and Animated.SectionList in the web export: nothing of ours or
// of our libraries animates a list, and the real ones would tie the whole virtualized list to
// Animated, which the main file needs. Used anyway, it says so rather than drawing nothing.
function AnimatedListMissing(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}
export default AnimatedListMissing;
