/*
 * Drives the marketplace proxy through its HTTP route: each test creates its own fake API, posts
 * an action as a named user and checks the reply. The user decides which branch runs, since
 * 'seller' begins in test mode while 'seller2' makes live calls to both marketplaces. Ozon's
 * catalogue actions get their input in the payload, the Wildberries ones in params. One test
 * switches 'seller' to live halfway, so its calls depend on their order.
 */
import { createFakeApi } from '../app';
import { callAs, type FakeApi } from '../testCall';

type Body = Record<string, unknown>;
const call = (api: FakeApi, username: string, marketplace: string, action: string, payload: Body = {}, params: Body = {}) =>
  callAs<Body>(api, username, 'POST', '/marketplaces/call/', { marketplace, action, payload, params });

interface Node {
  type_id?: number;
  children: Node[];
}
/**
 * Counts a whole forest by recursion: a node adds one for itself plus the count of its children,
 * and an empty list ends the descent with 0. One root with two leaves gives 1 + (1 + 1) = 3.
 */
const countNodes = (nodes: Node[]): number => nodes.reduce((sum, node) => sum + 1 + countNodes(node.children), 0);

test('in test mode the proxy calls no marketplace and says so', async () => {
  const reply = await call(createFakeApi(), 'seller', 'ozon', 'categories.tree', { language: 'DEFAULT' });
  expect(reply.status).toBe(200);
  expect(reply.body).toMatchObject({ sandbox: true });
  expect(reply.body.result).toBeUndefined();
});

test('live, the Ozon tree holds some 20,000 entries; a place gives its attributes and a dictionary one page of values', async () => {
  const api = createFakeApi();
  const tree = await call(api, 'seller2', 'ozon', 'categories.tree', { language: 'DEFAULT' });
  expect(countNodes(tree.body.result as Node[])).toBeGreaterThanOrEqual(20_000);
  const attributes = await call(api, 'seller2', 'ozon', 'categories.attributes', { description_category_id: 17_028_000, type_id: 970_001, language: 'DEFAULT' });
  expect((attributes.body.result as Body[]).map((item) => item.id)).toContain(4191);
  // Starting after id 0 asks for the first page; a full 200 values with has_next true shows that
  // the dictionary goes on past the limit.
  const colours = await call(api, 'seller2', 'ozon', 'categories.attribute_values', { attribute_id: 10096, description_category_id: 17_028_000, type_id: 970_001, language: 'DEFAULT', limit: 200, last_value_id: 0 });
  expect(colours.body.result).toHaveLength(200);
  expect(colours.body.has_next).toBe(true);
});

test('errors come in the marketplaces own shapes', async () => {
  const api = createFakeApi();
  const missing = await call(api, 'seller2', 'ozon', 'categories.attributes', { description_category_id: 1, type_id: 2, language: 'DEFAULT' });
  expect(missing.status).toBe(404);
  expect(missing.body.message).toBe('rpc error: code = NotFound desc = description category or type not found');
  const badSubject = await call(api, 'seller2', 'wildberries', 'categories.charcs', {}, { subject_id: 1 });
  expect(badSubject.body).toMatchObject({ title: 'bad request', detail: 'Invalid subject id', status: 400 });
  // The handler is looked up by marketplace and action together, so an action that the catalogue
  // lists under Ozon is refused here before any key is checked.
  expect((await call(api, 'seller2', 'wildberries', 'categories.tree')).status).toBe(400);
  // A live seller without a Wildberries key: the marketplace refuses the call.
  await callAs(api, 'seller', 'PATCH', '/marketplaces/settings/', { environment: 'prod', ozon_client_id: '1001', ozon_api_key: 'key-ozon-1234' });
  // The switch to prod above must come first: in test mode the proxy would answer 200 with the
  // sandbox notice and never reach the key check.
  const noKey = await call(api, 'seller', 'wildberries', 'categories.parents');
  expect(noKey.status).toBe(401);
  expect(noKey.body).toMatchObject({ title: 'unauthorized', detail: 'empty Authorization header' });
  const logs = await callAs<Body>(api, 'seller', 'GET', '/marketplaces/logs/?marketplace=wb');
  // A refusal for a missing key is logged like any other live call, with the reply's detail as its
  // error message.
  expect((logs.body.results as Body[])[0]).toMatchObject({ status_code: 401, error_message: 'empty Authorization header' });
});

test('Wildberries sections and one section subjects in one request', async () => {
  const api = createFakeApi();
  const parents = await call(api, 'seller2', 'wildberries', 'categories.parents');
  const first = (parents.body.data as Body[])[0];
  const subjects = await call(api, 'seller2', 'wildberries', 'categories.subjects', {}, { parentID: first?.id, limit: 1000, offset: 0 });
  expect((subjects.body.data as Body[]).length).toBeGreaterThan(10);
  // On an empty list this check would pass by itself, so the length check before it is what gives
  // it meaning.
  expect((subjects.body.data as Body[]).every((subject) => subject.parentID === first?.id)).toBe(true);
});
