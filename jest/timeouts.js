/* global jest */
// Many of these tests talk to a real local server; on a loaded machine 5 s can pass before it
// answers. This bounds a hang, it measures nothing.
jest.setTimeout(20000);
