describe('the shared clients', () => {
  it('load axios only at their first use, not with the module', () => {
    let axiosLoaded = false;
    jest.isolateModules(() => {
      jest.doMock('axios', () => {
        axiosLoaded = true;
        return jest.requireActual('axios');
      });
      const client: typeof import('../client') = jest.requireActual('../client');
      expect(axiosLoaded).toBe(false);
      expect(client.http.defaults.baseURL).toMatch(/\/api$/);
      expect(axiosLoaded).toBe(true);
    });
  });
});
