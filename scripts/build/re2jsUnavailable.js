// Stands in for `re2js` in the app's bundles. Firestore's client needs it only to evaluate the regular
// expression functions of its pipeline queries, which this app never builds; the real library is a quarter
// of the session chunk. Those functions catch the error and answer with an error value, as they do for an
// invalid pattern.
class RE2JS {
  static compile() {
    throw new Error('regular-expression pipeline functions are not part of this build');
  }
}

module.exports = { RE2JS };
