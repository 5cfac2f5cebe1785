// Stands in, in the web build, for library components that the app never
// renders but that would otherwise ship in its bundle (see metro.config.js).
function leftOut(name) {
  return function LeftOut() {
    throw new Error(`${name} is left out of the web build: see metro.config.js.`);
  };
}

export const HeaderSearchBar = leftOut('The header search bar');
export default leftOut('Animated.FlatList and Animated.SectionList');
