// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { it } from 'vitest';
import { renderPage } from './page_routines.testing.tsx';
it('x', async () => {
  const r = renderPage(() => <h1>hello</h1>);
  // Waits 100 ms of real time so that updates started by the render can land before the markup is
  // printed.
  await new Promise((res) => setTimeout(res, 100));
  console.log(document.body.innerHTML, r.router.location.pathname, r.notifier.loading);
});
