// Journeys drive a real browser against a real server: allow them time.
jest.setTimeout(120000);
