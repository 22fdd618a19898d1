/*
 * Checks the key rules as plain functions, with no event dispatched and no banner rendered. A case
 * names a target element and a described press; `actions` works out where that target lies for
 * each of the three banners and collects their three answers side by side. One expected object
 * therefore shows which banner acts and also that the others decline. The page is real DOM because
 * the rules read it: ancestors, the body, and whether a layer is open anywhere in the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  isEditableTarget,
  keyTargetPlace,
  permissionKeyAction,
  planKeyAction,
  questionKeyAction,
  type KeyPress,
} from './banner-keys';

// The page as the rules see it: the three banners, the composer's editor,
// a button of the top bar, the drawer and a dialog (both closed at first).
const PAGE = `
  <header><button id="menu">打开导航</button></header>
  <section id="permission" tabindex="-1"><p id="permission-text">rm -rf dist</p><button id="deny">拒绝</button></section>
  <section id="question" tabindex="-1"><p id="question-text">样式？</p><button id="option">Tailwind</button><input id="custom" /></section>
  <section id="plan" tabindex="-1"><p id="plan-text">计划</p><button id="row">批准</button><input id="feedback" /></section>
  <div data-input-mode="agent"><div class="ProseMirror" contenteditable="true"><p id="composer">草稿</p></div></div>
  <div id="drawer" data-navigation-drawer="closed"><input id="drawer-search" /></div>
  <div id="dialog" role="dialog" data-state="closed"><button id="dialog-button">确定</button></div>
`;

// Cases change the page, by opening the drawer or the dialog or by appending elements, so each one
// starts from fresh markup. A layer left open would make every later press read as "overlay" and
// be declined.
beforeEach(() => {
  document.body.innerHTML = PAGE;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * "body" is a word of this helper, not an id in the markup; it aims a press at the page with
 * nothing focused. Other names must match an id in `PAGE`: the `!` checks nothing at run time, and
 * `keyTargetPlace` reads a null target as "page", so a misspelt id would act like a press on the
 * body.
 */
const byId = (id: string) => (id === 'body' ? document.body : document.getElementById(id)!);

/**
 * Gives an unmodified, first, non-composing press. `extra` is spread last so that a case can
 * override a single flag, and `keyCode` stays undefined unless a case sets it.
 */
function press(key: string, extra: Partial<KeyPress> = {}): KeyPress {
  return { key, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, repeat: false, isComposing: false, ...extra };
}

/** What each banner does with one press, on the last question with an answer picked. */
function actions(targetId: string, keyPress: KeyPress, answered = true) {
  // The place is computed once per banner because the same element differs for each. With "custom"
  // as the target, the question banner sees "banner-field" while the other two see "elsewhere", so
  // Enter gives 'submit' and two nulls. Only the plan action's `kind` is kept; the row a digit
  // reaches has its own test below.
  const target = byId(targetId);
  return {
    permission: permissionKeyAction(keyPress, keyTargetPlace(target, byId('permission'))),
    question: questionKeyAction(keyPress, keyTargetPlace(target, byId('question')), { lastQuestion: true, anyAnswered: answered }),
    plan: planKeyAction(keyPress, keyTargetPlace(target, byId('plan')))?.kind ?? null,
  };
}

/**
 * Spelled out with all three keys, so a banner that wrongly joins in fails the case just as a
 * missing answer does.
 */
const none = { permission: null, question: null, plan: null };

// Two rows are easy to misread. Escape on the page gives nothing because the plan rules look at
// Escape only in the plan's own field. ArrowUp on a focused plan row still moves, since arrows are
// handled before the test that leaves Enter to a focused control.
describe('which banner a key press reaches', () => {
  it.each<[string, string, KeyPress, ReturnType<typeof actions>]>([
    // The page itself: Enter is for every banner (the view lets the first one take it).
    ['Enter on the page', 'body', press('Enter'), { permission: 'allow', question: 'submit', plan: 'activate-focused' }],
    ['Enter on a text of the permission card', 'permission-text', press('Enter'), { permission: 'allow', question: null, plan: null }],
    ['Enter on the permission card itself', 'permission', press('Enter'), { permission: 'allow', question: null, plan: null }],
    // A focused button answers with its own click.
    ['Enter on a focused "拒绝"', 'deny', press('Enter'), none],
    ['Enter on a focused option', 'option', press('Enter'), none],
    ['Enter on a focused plan row', 'row', press('Enter'), none],
    ['Enter on a button of the top bar', 'menu', press('Enter'), none],
    // Fields: only a banner's own, and never the composer.
    ['Enter in the composer', 'composer', press('Enter'), none],
    ['Enter in the question\'s own field', 'custom', press('Enter'), { permission: null, question: 'submit', plan: null }],
    ['Enter in the plan\'s feedback field', 'feedback', press('Enter'), { permission: null, question: null, plan: 'send-feedback' }],
    ['Escape in the plan\'s feedback field', 'feedback', press('Escape'), { permission: null, question: null, plan: 'close-feedback' }],
    ['Escape on the page', 'body', press('Escape'), none],
    // Presses that are not a plain Enter.
    ['a repeated Enter', 'body', press('Enter', { repeat: true }), none],
    ['Enter while composing', 'body', press('Enter', { isComposing: true }), none],
    ['Enter with the input method\'s key code', 'body', press('Enter', { keyCode: 229 }), none],
    ['Shift+Enter', 'body', press('Enter', { shiftKey: true }), none],
    ['Ctrl+Enter', 'body', press('Enter', { ctrlKey: true }), none],
    ['Cmd+Enter', 'body', press('Enter', { metaKey: true }), none],
    ['Alt+Enter', 'permission-text', press('Enter', { altKey: true }), none],
    // Arrows move through the question's options and the plan's rows.
    ['ArrowDown on the page', 'body', press('ArrowDown'), { permission: null, question: 'focus-next', plan: 'focus-next' }],
    ['ArrowUp on a plan row', 'row', press('ArrowUp'), { permission: null, question: null, plan: 'focus-previous' }],
    ['ArrowDown in the question\'s field', 'custom', press('ArrowDown'), none],
    ['ArrowDown in the composer', 'composer', press('ArrowDown'), none],
    // Digits reach the plan only from inside it.
    ['"1" on the page', 'body', press('1'), none],
    ['"1" on a text of the plan card', 'plan-text', press('1'), { permission: null, question: null, plan: 'activate' }],
    ['"2" on a focused plan row', 'row', press('2'), { permission: null, question: null, plan: 'activate' }],
    ['"5" on the plan card', 'plan-text', press('5'), none],
    ['a repeated "1" on the plan card', 'plan-text', press('1', { repeat: true }), none],
    ['Ctrl+1 on the plan card', 'plan-text', press('1', { ctrlKey: true }), none],
    ['"1" in the plan\'s feedback field', 'feedback', press('1'), none],
  ])('%s', (_name, targetId, keyPress, expected) => {
    // `answered` keeps its default of true here, which is why Enter on the page ends in 'submit'
    // for the question banner.
    expect(actions(targetId, keyPress)).toEqual(expected);
  });

  // Each layer is tried with the target inside it and with the focus left outside. Both end the
  // same way, because the search for an open layer covers the whole document and comes before the
  // target is examined. The openers are functions so that they run inside the test, once the page
  // exists.
  it.each([
    ['the open drawer', () => byId('drawer').setAttribute('data-navigation-drawer', 'open'), 'drawer-search'],
    ['the open drawer, with the focus left on the page', () => byId('drawer').setAttribute('data-navigation-drawer', 'open'), 'body'],
    ['an open dialog', () => byId('dialog').setAttribute('data-state', 'open'), 'dialog-button'],
    ['an open dialog, with the focus left on a banner', () => byId('dialog').setAttribute('data-state', 'open'), 'permission-text'],
  ])('does nothing while %s has the keyboard', (_name, open, targetId) => {
    // Must come before the presses: the rules query the document at the moment of each call.
    open();
    for (const key of ['Enter', 'ArrowDown', '1', 'Escape']) expect(actions(targetId, press(key))).toEqual(none);
  });

  // The answer count matters only for sending. With `anyAnswered` false, Enter on the last
  // question yields null from the page and from the field alike.
  it('Enter on the last question sends only with at least one answer; before the last it moves on', () => {
    expect(actions('body', press('Enter'), false).question).toBeNull();
    expect(actions('custom', press('Enter'), false).question).toBeNull();
    const question = byId('question');
    // Called directly because `actions` fixes `lastQuestion` to true. Moving on needs no answer,
    // hence 'next' with `anyAnswered` false.
    expect(questionKeyAction(press('Enter'), keyTargetPlace(document.body, question), { lastQuestion: false, anyAnswered: false })).toBe('next');
  });

  it('tells which digit acts on which row', () => {
    const plan = byId('plan');
    // Digits count from 1 and rows from 0, so "3" gives row 2. The target is a text inside the
    // card, as the same digits aimed at the page give null.
    expect(['1', '2', '3', '4'].map((key) => planKeyAction(press(key), keyTargetPlace(byId('plan-text'), plan)))).toEqual([0, 1, 2, 3].map((row) => ({ kind: 'activate', row })));
  });
});

describe('isEditableTarget', () => {
  // Targets are wrapped in functions because the table is built while tests are being collected,
  // before `beforeEach` has filled the page; a direct lookup there would find nothing.
  it.each([
    ['an input', () => byId('custom'), true],
    ['a textarea', () => document.body.appendChild(document.createElement('textarea')), true],
    ['a paragraph inside the rich-text editor', () => byId('composer'), true],
    ['an element inside contenteditable="true"', () => {
      // The span carries no attribute of its own; it counts as editable only through the host
      // around it.
      const host = document.body.appendChild(document.createElement('div'));
      host.setAttribute('contenteditable', 'true');
      return host.appendChild(document.createElement('span'));
    }, true],
    ['a button', () => byId('deny'), false],
    ['the body', () => document.body, false],
    ['a text node', () => document.createTextNode('x'), false],
    ['nothing', () => null, false],
    ['the window', () => window, false],
  ])('%s: %s', (_name, target, expected) => {
    // The cast lets one table hold elements, a text node, null and the window. A text node has
    // node type 3 and the window has none, so neither passes as an element and the answer is
    // false.
    expect(isEditableTarget(target() as EventTarget | null)).toBe(expected);
  });
});
