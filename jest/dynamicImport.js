// Metro turns import() into a load of the module's chunk; Babel's CommonJS transform does
// the same for Jest (a require) once this flag is on, so screens loaded on demand render.
module.exports = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
