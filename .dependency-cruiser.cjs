// Import cycles, type-only imports included: a type that comes back round the circle ties the
// modules on it as tightly as a value does.
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules import one another in one direction only.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^bench/blank-app/', 'dist/'] },
  },
};
