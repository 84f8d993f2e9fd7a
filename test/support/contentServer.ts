// The local content server for suites outside server/: a real server over a fresh catalogue.
export { startTestServer, type TestServer } from '../../server/testing';
