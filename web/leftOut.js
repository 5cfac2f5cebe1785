// Stands in, in the web build, for library code that the app never uses but
// that would otherwise ship in its bundle (see metro.config.js).
function leftOut(name) {
  return function LeftOut() {
    throw new Error(`${name} is left out of the web build: see metro.config.js.`);
  };
}

export const HeaderSearchBar = leftOut('The header search bar');
export default leftOut('Animated.FlatList and Animated.SectionList');

// The navigation container's linking, which only ever runs disabled here: the
// initial state is the container's own, as React Navigation's gives it then.
const noInitialState = {
  then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined),
  catch: () => noInitialState,
};
const getInitialState = () => noInitialState;
export function useLinking(_container, options) {
  if (options.enabled)
    throw new Error("React Navigation's linking is left out of the web build: see metro.config.js.");
  return { getInitialState };
}

// The other export of React Navigation's linking module, which nothing the app reaches uses.
export const series = leftOut("React Navigation's linking");

// Reading a navigation state from an address: React Navigation's linking and a link's action, neither
// of which the app uses (its own web history reads its addresses, src/navigation/webHistory.ts).
export const getStateFromPath = leftOut("React Navigation's reading of a state from an address");

// The check of a linking configuration: the container asks it only when given one, and the writing of
// addresses only in a development build.
export const validatePathConfig = leftOut("React Navigation's check of a linking configuration");
