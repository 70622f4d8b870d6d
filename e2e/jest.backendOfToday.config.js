// The money and failure flows again, on the backend of today: the stack without the read
// endpoints we ask of the backend team (devstack/backend/additions.ts).
const base = require('./jest.config');

module.exports = {
  ...base,
  displayName: 'backend of today',
  testMatch: ['faults', 'memberships', 'profile', 'service', 'visits'].map(
    (name) => `<rootDir>/e2e/${name}.e2e.ts`,
  ),
  globals: { backendOfToday: true },
};
