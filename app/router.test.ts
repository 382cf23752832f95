/*
 * Opens paths and route names on a router with an in-memory history and checks where the redirects
 * end. Every case builds a router of its own, so none starts from the location another left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './router';

/**
 * The push settles once redirects are followed and the lazy views are loaded. `matched` runs from
 * the outermost holder to the view, so a case also pins which holder wraps it: '/monitor/setup'
 * sits in 'set', not in 'app'.
 */
async function open(path: string | { name: string }) {
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  const route = router.currentRoute.value;
  return { path: route.fullPath, name: route.name, matched: route.matched.map((record) => record.name) };
}

// The first visit of a view loads and compiles its whole tree, which takes seconds on a busy machine.
describe('route table', { timeout: 60_000 }, () => {
  it.each([
    ['/', '/overview', 'overview', ['app', 'overview']],
    ['/overview', '/overview', 'overview', ['app', 'overview']],
    ['/monitor', '/monitor', 'monitor', ['app', 'monitor']],
    ['/monitor/setup', '/monitor/setup', 'setup', ['set', 'setup']],
    ['/advanced', '/advanced/general', 'general', ['set', 'advanced', 'general']],
    ['/advanced/update', '/advanced/update', 'update', ['set', 'advanced', 'update']],
    ['/advanced/develop', '/advanced/develop', 'develop', ['set', 'advanced', 'develop']],
    ['/energy', '/energy', 'energy', ['report', 'energy']],
    ['/nothing', '/overview', 'overview', ['app', 'overview']],
    ['/advanced/nothing/deeper', '/overview', 'overview', ['app', 'overview']],
  ])('%s shows %s', async (from, path, name, matched) => {
    expect(await open(from)).toEqual({ path, name, matched });
  });

  // Holders draw no page alone, so their names must redirect to a child.
  it.each([
    ['app', '/overview'],
    ['set', '/overview'],
    ['report', '/energy'],
    ['advanced', '/advanced/general'],
    ['setup', '/monitor/setup'],
  ])('moving to the route named %s shows %s', async (name, path) => {
    expect((await open({ name })).path).toBe(path);
  });
});
