import { idToken, newPhone, stackPerFile } from './helpers';

const stack = stackPerFile();

async function get(token: string, path: string, ifNoneMatch?: string) {
  const headers: Record<string, string> = {
    'X-Requested-With': 'XMLHttpRequest',
    Authorization: token,
  };
  if (ifNoneMatch) headers['If-None-Match'] = ifNoneMatch;
  const res = await fetch(`${stack.api}${path}`, { headers });
  return { status: res.status, etag: res.headers.get('etag'), text: await res.text(), res };
}

describe('reference data caching', () => {
  it.each(['/states', '/addresstypes', '/usertypes', '/subscription/services'])(
    '%s names its content and answers an unchanged copy with an empty 304',
    async (path) => {
      const token = await idToken(stack, newPhone());
      const first = await get(token, path);
      expect(first.status).toBe(200);
      expect(first.etag).toMatch(/^"[\w-]+"$/);
      expect(first.res.headers.get('cache-control')).toBe('private, no-cache');
      expect(JSON.parse(first.text).length).toBeGreaterThan(0);

      const again = await get(token, path, first.etag!);
      expect([again.status, again.text, again.etag]).toEqual([304, '', first.etag]);
      // A copy the browser holds under a weak tag is the same content.
      expect((await get(token, path, `W/${first.etag}`)).status).toBe(304);
      // Another content's tag gets the list itself.
      const other = await get(token, path, '"something-else"');
      expect([other.status, other.text]).toEqual([200, first.text]);
    },
  );

  it('still lets nobody in without a token, and leaves the member record uncached', async () => {
    const refused = await fetch(`${stack.api}/states`, {
      headers: { 'X-Requested-With': 'XMLHttpRequest', 'If-None-Match': '*' },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('etag')).toBeNull();

    const token = await idToken(stack, newPhone());
    const member = await get(token, '/user/');
    expect(member.status).toBe(200);
    expect(member.etag).toBeNull();
  });
});
