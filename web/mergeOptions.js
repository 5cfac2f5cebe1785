// Stands in, in the web build, for the storage library's merge of stored objects (its `mergeItem`
// and `multiMerge`): the app never merges, it writes and reads whole values (src/service/), so the
// merge and its plain-object check stay out of the bundle (web/leftOutModules.js).
export default function mergeOptions() {
  throw new Error('Merging stored values is left out of the web build: see web/leftOutModules.js.');
}
