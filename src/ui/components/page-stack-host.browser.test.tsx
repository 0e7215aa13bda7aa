/*
 * Checks in a real browser that pages pushed on a PageStack cut off whatever lies under them. One
 * stack is shared by UnderPushedPages and PageStackHost, so a push or pop on it changes which
 * parts are inert. The test covers the home screen twice, then pops back down to it.
 */
import '../testing/ionic-setup';
import '../theme.css';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PageStack } from './page-stack';
import { PageStackHost, UnderPushedPages } from './page-stack-host';

function Screen({ name }: { name: string }) {
  return (
    <>
      <header>{name}</header>
      <main>
        <button type="button">{name}</button>
      </main>
    </>
  );
}

/** The screens whose main landmark assistive technology (and the focus) can reach now. */
function reachableMains(): string[] {
  // closest starts at the main itself and climbs, so inert on any wrapper excludes it. The names
  // come back in document order.
  return [...document.querySelectorAll('main')]
    .filter((main) => main.closest('[inert]') === null)
    .map((main) => main.textContent ?? '');
}

describe('PageStackHost', () => {
  it('leaves only the page on top reachable, the app under it included, and gives each back as the pages close', async () => {
    const stack = new PageStack();
    await render(
      <>
        <UnderPushedPages stack={stack}>
          <Screen name="home" />
        </UnderPushedPages>
        <PageStackHost stack={stack} />
      </>,
    );
    expect(reachableMains()).toEqual(['home']);

    const step = stack.push(<Screen name="step" />);
    const note = stack.push(<Screen name="note" />);
    // The pushes happen outside React, so the drawn pages are waited for: home plus two pushed
    // ones.
    await vi.waitFor(() => expect(document.querySelectorAll('main')).toHaveLength(3));
    expect(reachableMains()).toEqual(['note']);
    // Inert means out of the focus order too: the covered screens' buttons take no focus.
    const homeButton = [...document.querySelectorAll('button')].find(
      (button) => button.textContent === 'home',
    )!;
    homeButton.focus();
    expect(document.activeElement).not.toBe(homeButton);

    // No setWillPop question is set, so pop closes the page at once and its promise resolves.
    stack.pop();
    await note;
    await vi.waitFor(() => expect(reachableMains()).toEqual(['step']));
    stack.pop();
    await step;
    await vi.waitFor(() => expect(reachableMains()).toEqual(['home']));
    homeButton.focus();
    expect(document.activeElement).toBe(homeButton);
  });
});
