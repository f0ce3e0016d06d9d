import { Hono } from 'hono';
import type { RouterRoute } from 'hono/types';
import { createFakeApi } from '../app';
import { requireBearer } from '../http';

// Route files share the world, the stores, the shared records, the request helpers and the access
// rules; never one another, so that each family can change without breaking another.
// The marketplace proxy is one family kept in several files: its kit and its tables of actions.
const allowedImports = [/^hono(\/[\w-]+)*$/, /^\.\.\/(world|http|access|records)$/, /^\.\.\/stores\/\w+$/, /^\.\/marketplacesCall\w*$/];

const routeSources = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], { query: '?raw', import: 'default', eager: true });

function importsOf(source: string): string[] {
  const statements = [
    /^\s*(?:import|export)\s[^;]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]/g,
  ];
  return statements.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[1] ?? ''));
}

describe('route files', () => {
  test('imports are read across lines, type-only and side-effect ones included', () => {
    const sample = "import {\n  a,\n  type B,\n} from './booking';\nimport type { C } from '../world';\nimport './setup';\n";
    expect(importsOf(sample)).toEqual(['./booking', '../world', './setup']);
  });

  test.each(Object.entries(routeSources))('%s imports no other route file', (_file, source) => {
    const refused = importsOf(source).filter((imported) => !allowedImports.some((rule) => rule.test(imported)));
    expect(refused).toEqual([]);
  });
});

type Segment = { literal: string } | { param: RegExp } | { rest: true };

function segmentsOf(path: string): Segment[] {
  // Split at each "/", but not inside a parameter's pattern (":list{/?}").
  const parts = [...path.matchAll(/\/(:\w+\{[^}]*\}|[^/]*)/g)].map((match) => match[1] ?? '');
  return parts.map((part): Segment => {
    if (part === '*') return { rest: true };
    const param = /^:\w+(?:\{(.+)\})?$/.exec(part);
    if (!param) return { literal: part };
    // A plain parameter takes one non-empty segment; one with a pattern takes what the pattern allows.
    return { param: new RegExp(`^(?:${param[1] ?? '[^/]+'})$`) };
  });
}

function segmentsMeet(a: Segment, b: Segment): boolean {
  if ('literal' in a && 'literal' in b) return a.literal === b.literal;
  if ('literal' in a && 'param' in b) return b.param.test(a.literal);
  if ('param' in a && 'literal' in b) return a.param.test(b.literal);
  return true;
}

/** Whether some request path matches both patterns. */
function pathsMeet(a: string, b: string): boolean {
  const left = segmentsOf(a);
  const right = segmentsOf(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const x = left[index];
    const y = right[index];
    if ((x && 'rest' in x) || (y && 'rest' in y)) return true;
    if (!x || !y || !segmentsMeet(x, y)) return false;
  }
  return true;
}

const methodsMeet = (a: string, b: string) => a === b || a === 'ALL' || b === 'ALL';

// What only passes a request on: the bearer check before a handler or over a family, and the
// request log over everything.
const passesOn = (route: RouterRoute) => route.handler === requireBearer || (route.method === 'ALL' && route.path === '/api/*');

interface Registration {
  order: number;
  method: string;
  path: string;
}

function endpointsOf(app: { routes: readonly RouterRoute[] }): Registration[] {
  return app.routes.flatMap((route, order) => (passesOn(route) ? [] : [{ order, method: route.method, path: route.path }]));
}

function clashesOf(endpoints: readonly Registration[]): Array<[Registration, Registration]> {
  return endpoints.flatMap((first, index) =>
    endpoints.slice(index + 1).flatMap((second) => (methodsMeet(first.method, second.method) && pathsMeet(first.path, second.path) ? [[first, second] as [Registration, Registration]] : [])),
  );
}

const describeClash = ([first, second]: [Registration, Registration]) => `${first.method} ${first.path} × ${second.method} ${second.path}`;

/** At the first place where one path has a literal and the other a parameter, the earlier one has the literal. */
function literalFirst([first, second]: [Registration, Registration]): boolean {
  const earlier = segmentsOf(first.path);
  const later = segmentsOf(second.path);
  for (const [index, segment] of earlier.entries()) {
    const other = later[index];
    if (!other) break;
    if ('literal' in segment && 'param' in other) return true;
    if ('param' in segment && 'literal' in other) return false;
  }
  return false;
}

/**
 * Overlaps that registration order settles on purpose, as "method literal-path × method
 * param-path", each with the reason; the literal one must be registered first. None so far.
 */
const orderedOverlaps: ReadonlyArray<{ clash: string; why: string }> = [];

describe('registered routes', () => {
  test.each([
    ['/api/booking/:id/', '/api/booking/slots/', true],
    ['/api/booking/:id/pay/', '/api/booking/slots/', false],
    ['/api/booking/:id/confirm/', '/api/booking/payments/notify/', false],
    ['/api/booking/staff/:id/', '/api/booking/staff/:link/', true],
    ['/api/reviews/:list{/?}', '/api/reviews/', true],
    ['/api/reviews/:list{/?}', '/api/reviews/summary/', false],
    ['/api/booking/', '/api/booking', false],
    ['/api/catalog/*', '/api/catalog/services/', true],
  ])('%s and %s meet: %s', (a, b, meet) => {
    expect(pathsMeet(a, b)).toBe(meet);
    expect(pathsMeet(b, a)).toBe(meet);
  });

  test('a parameter that shadows a literal of the same method is found, another method is not', () => {
    const fixture = new Hono();
    fixture.get('/booking/:id/', (c) => c.body(null));
    fixture.post('/booking/slots/', (c) => c.body(null));
    fixture.get('/booking/slots/', (c) => c.body(null));
    expect(clashesOf(endpointsOf(fixture)).map(describeClash)).toEqual(['GET /booking/:id/ × GET /booking/slots/']);
  });

  test('no two registrations of the fake API can answer the same request, the control routes included', () => {
    const endpoints = endpointsOf(createFakeApi().app);
    expect(endpoints).toContainEqual(expect.objectContaining({ method: 'POST', path: '/api/__fake/reset' }));
    const clashes = clashesOf(endpoints);
    const unexpected = clashes.map(describeClash).filter((clash) => !orderedOverlaps.some((allowed) => allowed.clash === clash));
    expect(unexpected).toEqual([]);
    for (const allowed of orderedOverlaps) {
      const clash = clashes.find((pair) => describeClash(pair) === allowed.clash);
      expect(clash, `${allowed.clash} is listed but no longer overlaps`).toBeDefined();
      if (clash) expect(literalFirst(clash), `${allowed.clash}: the literal path must be registered first`).toBe(true);
    }
  });
});
