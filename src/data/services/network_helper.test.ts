// Prints how the global `fetch` is defined and where the test runs, asserting nothing.
it('probe', async () => {
  const d = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  console.log(d && Object.keys(d), d?.get ? String(d.get) : 'value', (globalThis as any).originalFetch);
  console.log(new Error().stack);
  const f: any = globalThis.fetch;
  console.log(f.toString().slice(0, 300));
});
