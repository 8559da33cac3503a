/*
 * Drives the demo app with a mouse, a wheel and a keyboard, and checks typing, selection, focus,
 * scrolling, dialogs and sign-in as a desktop browser delivers them. One demo is shared by the
 * tests. A signed-in run starts in signedIn, which resets the server and returns a new session;
 * openLaterRun then opens a route with it. The test bodies run inside journey and judge the
 * outcome by field values, the focused element, scroll offsets and the address.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { boardRecords } from '../server/handlers/board';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, openSignedOutLogin, startDemo, stretched, typeInto, type Demo } from './support';

// A person at a desk: the demo's browser has a mouse and a keyboard and no touch screen.
let demo: Demo;
// Runs once for the whole file, so each test meets the same browser and server and has to set up
// its own starting state.
before(async () => {
  demo = await startDemo();
});
// The optional call covers a failed startDemo: demo is then still undefined, and a plain call
// would add a second error to the first.
after(async () => {
  await demo?.close();
});

/**
 * The reset comes before the session, so that the token belongs to the state the page will talk
 * to. The uid is a literal and has to match the id of users[0], whose session this is.
 */
const signedIn = () => {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  return { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' };
};

/** The page on top's own fields: the pages under it keep theirs in the document, out of view. */
const shownField = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true });
/**
 * The test id has to sit on an element around the input, because the inner locator searches
 * descendants only. With several inputs inside, the first in document order is taken.
 */
const fieldIn = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).locator('textarea, input').first();

/** Clicks and types into each field in turn, then checks every one still holds what was typed. */
async function typeEach(fields: [Locator, string][]): Promise<void> {
  for (const [field, text] of fields) {
    await typeInto(field, text);
    assert.equal(await field.inputValue(), text, `typed into ${String(field)}`);
  }
  // The second pass runs after the last field is filled. It catches a field that took its text but
  // lost it when the focus moved on or the form was drawn again.
  for (const [field, text] of fields) assert.equal(await field.inputValue(), text);
}

test('with a mouse and no touch, every field of the sign-in and the form pages takes what is typed', async (t) => {
  await journey(t, demo, async () => {
    let page = await openSignedOutLogin(demo);
    // Proves the premise first: no touch points, no touch events and a fine pointer. With touch
    // emulation on, the rest could pass without saying anything about a desk.
    assert.deepEqual(
      await page.evaluate(() => [navigator.maxTouchPoints, 'ontouchstart' in window, matchMedia('(pointer: fine)').matches]),
      [0, false, true],
    );
    await typeEach([[shownField(page, '请输入您的手机号'), '13800138000']]);
    // Text is matched by substring unless told otherwise, and 账号密码登录 contains 密码登录, so the exact
    // match keeps the two apart.
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByText('账号密码登录').waitFor();
    await typeEach([
      [shownField(page, '请输入您的手机号'), '13800138000'],
      [shownField(page, '请输入您的密码'), 'lanhe2024'],
    ]);

    // Each row holds a route, a text or placeholder that proves the page is up, and a function
    // that builds its fields. It is a function because locators belong to one page, and that page
    // exists only once the loop has opened it.
    const forms: [string, string, (p: Page) => [Locator, string][]][] = [
      ['/editNickname', '编辑昵称', (p) => [[shownField(p, '好的昵称更容易让人记住...'), '日语学习者😀']]],
      [
        '/questionPose',
        '提问',
        (p) => [
          [shownField(p, '输入...').first(), 'N3的「ようになる」怎么用？'],
          [shownField(p, '输入...').nth(1), '比如「話せるようになりました」\n和「なった」有什么区别？'],
        ],
      ],
      ['/searchWord', '查词', (p) => [[shownField(p, '查词'), '天気']]],
      ['/homeAiPage', '请输入您的问题', (p) => [[shownField(p, '请输入您的问题'), '怎么背单词']]],
      ['/importWord', '导入单词', (p) => [[fieldIn(p, 'import-input'), '学生;図書館']]],
      [
        '/createWord',
        '单词拼写',
        (p) => [
          [fieldIn(p, 'word-field'), '花火'],
          [fieldIn(p, 'hiragana-field'), 'はなび'],
        ],
      ],
      ['/remark', '请输入备注...', (p) => [[shownField(p, '请输入备注...'), '周末送货，谢谢']]],
      [
        '/addAddress',
        '新增地址',
        (p) => [
          [shownField(p, '收货人'), '王小明'],
          [shownField(p, '联系电话'), '13800138000'],
          [shownField(p, '详细地址'), '和平里街道 8 号楼 2 单元 301'],
        ],
      ],
      ['/addFeedback', '功能建议', (p) => [[shownField(p, '请在这里描述您对我们APP的意见或建议'), '希望增加例句朗读']]],
    ];
    // One reset and one session serve all the routes and the question page after them. Calling
    // signedIn inside the loop would reset the server between forms.
    const prefs = signedIn();
    for (const [route, shows, fields] of forms) {
      page = await openLaterRun(demo, prefs, route);
      // `shows` is visible text on some pages and only a placeholder on others, which getByText
      // does not find. Where both match, as 查词 may, first() keeps the wait from failing on two
      // elements.
      await page.getByText(shows, { exact: true }).filter({ visible: true }).first().or(shownField(page, shows))
        .first()
        .waitFor({ timeout: 10000 });
      await typeEach(fields(page));
    }

    // A field in a bottom sheet: the answer to someone else's question.
    const question = boardRecords(demo.server.state).questions.find((q) => q.user_id !== 10001 && !q.deleted)!;
    // The id comes from the server's records, so the data needs at least one question that is not
    // deleted and was not asked by user 10001. Without one, reading `question.id` throws here.
    page = await openLaterRun(demo, prefs, `/questionDetails?id=${question.id}`);
    await page.getByText('写回答', { exact: true }).click({ timeout: 10000 });
    await typeEach([[shownField(page, '在此输入回答...（5~300字）'), '「ようになる」表示变化。']]);
  });
});

test('in a field, the mouse places the caret, drags a selection and double-clicks a word; the keys edit there', async (t) => {
  await journey(t, demo, async () => {
    const page = await openLaterRun(demo, signedIn(), '/addFeedback');
    const field = shownField(page, '请在这里描述您对我们APP的意见或建议');
    await typeInto(field, 'hello world again');
    // Gives the selection as [start, end) offsets into the value; two equal numbers mean a bare
    // caret.
    const caret = () => field.evaluate((e: HTMLTextAreaElement) => [e.selectionStart, e.selectionEnd]);

    // A double click selects the word under the pointer and keeps the focus; typing replaces it.
    const box = (await field.boundingBox())!;
    // A textarea gives no box for a single character, so a span in the same font measures the text
    // before the target. The field's left edge plus its padding plus the width of 'hello w' lands
    // just after the w of 'world', in the viewport coordinates that the mouse uses.
    const at = await field.evaluate((e: HTMLTextAreaElement) => {
      const r = e.getBoundingClientRect();
      const ruler = document.createElement('span');
      ruler.style.font = getComputedStyle(e).font;
      ruler.textContent = 'hello w';
      document.body.appendChild(ruler);
      const x = ruler.getBoundingClientRect().width;
      ruler.remove();
      return r.left + parseFloat(getComputedStyle(e).paddingLeft) + x;
    });
    // Stays near the top of a tall field, where the single line of text is: a height of 100 gives
    // 14 px down, a height of 20 gives 10.
    const y = box.y + Math.min(box.height / 2, 14);
    await page.mouse.dblclick(at, y);
    // 'hello ' fills offsets 0 to 5 and 'world' 6 to 10. The end is exclusive, hence 11, and the
    // space after the word is not part of the selection.
    assert.deepEqual(await caret(), [6, 11]);
    await page.keyboard.type('there');
    assert.equal(await field.inputValue(), 'hello there again');

    // Arrows, Backspace and a paste edit at the caret.
    await page.keyboard.press('Home');
    // Home put the caret at 0 and this moves it to 1, so Backspace removes the 'h'.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Backspace');
    assert.equal(await field.inputValue(), 'ello there again');
    // Copies the 'e', returns to the start and pastes it, giving 'eello there again'. The next
    // selection covers that first 'e', and the inserted 'H' replaces it, so a paste that did
    // nothing would end as 'Hllo there again'.
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('ControlOrMeta+c');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ControlOrMeta+v');
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.insertText('H');
    assert.equal(await field.inputValue(), 'Hello there again');

    // A drag from the field's left edge selects what it passes over, and the focus stays.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    // The steps send intermediate move events, so the browser sees a drag and not one jump.
    await page.mouse.move(at, y, { steps: 5 });
    await page.mouse.up();
    const [start, end] = await caret();
    // The end is only bounded from below: `at` was measured for 'hello w', while the field now
    // reads 'Hello there again', so the exact character under it depends on the font.
    assert.ok(start === 0 && end >= 5, `a drag selection, got ${start}..${end}`);
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA');

    // A click elsewhere on the page still takes the focus away, as a tap outside does on the phone.
    await page.getByText('功能建议').first().click();
    // A point near the page's left edge, 120 px below the field, away from its text.
    await page.mouse.click(5, box.y + box.height + 120);
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA');
  });
});

test('Enter searches in a search field and signs in from the last field; Tab walks the fields; Escape closes a sheet', async (t) => {
  await journey(t, demo, async () => {
    let page = await openLaterRun(demo, signedIn(), '/searchWord');
    await typeInto(shownField(page, '查词'), '天気');
    // No button is pressed after this, so the result that appears can only come from the key.
    await page.keyboard.press('Enter');
    await page.getByText('[名词] 天气').waitFor({ timeout: 8000 });

    page = await openSignedOutLogin(demo);
    // Escape closes the region picker's sheet, and only that: the sign-in page stays.
    await page.getByTestId('login-region').click();
    await page.getByTestId('custom-picker-card').waitFor();
    await page.keyboard.press('Escape');
    // Waits until the card has left the document, so that the second Escape below meets a page
    // with no sheet open and must not act as a way back.
    await page.getByTestId('custom-picker-card').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.keyboard.press('Escape');
    await page.getByText('手机号登录/注册').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');

    await page.getByText('密码登录', { exact: true }).click();
    await page.getByText('账号密码登录').waitFor();
    // Ticked before the fields are filled, so that Enter in the password field is the last thing
    // the sign-in needs.
    await page.getByText('已阅读并同意').click();
    const phone = shownField(page, '请输入您的手机号');
    const password = shownField(page, '请输入您的密码');
    await typeInto(phone, '13800138000');
    // Enter in the phone field goes on to the password; Tab and Shift+Tab walk in reading order.
    await page.keyboard.press('Enter');
    // The comparison is made inside the page, since a DOM element cannot be returned from evaluate
    // to the test.
    assert.ok(await password.evaluate((e) => e === document.activeElement), 'Enter moved on to the password');
    // It takes two presses in each direction, because one other control that takes the focus lies
    // between the two fields.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.ok(await phone.evaluate((e) => e === document.activeElement), 'Shift+Tab went back to the phone');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.ok(await password.evaluate((e) => e === document.activeElement), 'Tab went on to the password');
    // Types through the keyboard and not through the locator, so the text reaches the password
    // only if the focus really is there.
    await page.keyboard.type('lanhe2024');
    await page.keyboard.press('Enter');
    await page.getByText('登录成功').waitFor({ timeout: 5000 });
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 5000 });
  });
});

test('a sideways touch-pad swipe on the gallery turns its pictures and stays on the page; the wheel scrolls the list under it', async (t) => {
  await journey(t, demo, async () => {
    const page = await openLaterRun(demo, signedIn(), '/productDetails?id=101');
    const pictures = page.getByTestId('evaluate-pictures').first();
    await pictures.waitFor({ timeout: 10000 });
    // The address and the history length are taken before the gallery opens and compared while it
    // is still open. They guard against a swipe that navigates, and also hold the gallery to
    // adding no history entry.
    const address = page.url();
    const entries = await page.evaluate(() => history.length);

    // The wheel over the product's page scrolls that page's list.
    const scroller = async () =>
      pictures.evaluate((el) => {
        // Climbs from the pictures to the nearest ancestor that may scroll and has more content
        // than height. If there is none the result is -1, which fails the check on the starting
        // offset.
        for (let n: Element | null = el; n; n = n.parentElement) {
          const y = getComputedStyle(n).overflowY;
          if ((y === 'auto' || y === 'scroll') && n.scrollHeight > n.clientHeight) return n.scrollTop;
        }
        return -1;
      });
    await pictures.scrollIntoViewIfNeeded();
    // Within this test `before` is the starting scroll offset and hides the imported hook. It must
    // be above 0, or the upward wheel would have nowhere to go.
    const before = await scroller();
    assert.ok(before > 0, `the pictures lie down the page (${before})`);
    const pbox = (await pictures.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to be placed first.
    await page.mouse.move(pbox.x + pbox.width / 2, pbox.y + pbox.height / 2);
    await page.mouse.wheel(0, -100);
    // The wheel call returns before the scrolling is done, so the offset is polled.
    await waitUntil(async () => (await scroller()) < before);
    await page.mouse.wheel(0, 100);
    // Equality relies on a start of at least 100 px: 340 goes to 240 and back to 340, while 60
    // would stop at 0 and come back as 100.
    await waitUntil(async () => (await scroller()) === before);

    await pictures.getByTestId('picture-0').click();
    const gallery = page.getByTestId('photoPreview.gallery');
    await gallery.waitFor({ timeout: 5000 });
    // `contain` keeps a sideways scroll at the gallery's end from passing to what lies around it,
    // and `none` on the root turns off the browser's own overscroll response, such as swiping back
    // through history.
    assert.equal(await gallery.evaluate((el) => getComputedStyle(el).overscrollBehaviorX), 'contain');
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX), 'none');
    const pages = await page.getByTestId(/^photoPreview\.page\./).count();
    assert.ok(pages >= 2, `a gallery of ${pages}`);
    const gbox = (await gallery.boundingBox())!;
    await page.mouse.move(gbox.x + gbox.width / 2, gbox.y + gbox.height / 2);
    // Swipes well past the last picture: the pictures turn and the browser goes nowhere.
    for (let i = 0; i < pages + 2; i++) {
      // One gallery width is one picture. With three pictures the loop swipes five times: two
      // reach the last one and three push past the end.
      await page.mouse.wheel(gbox.width, 0);
      await page.waitForTimeout(100);
    }
    // The offset divided by the width is the picture's index: 750 over 375 gives 2, the last of
    // three.
    await waitUntil(async () => (await gallery.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))) === pages - 1);
    // Six widths in all, further than a three-picture gallery can go, so this also pushes past the
    // first picture.
    for (let i = 0; i < 2; i++) await page.mouse.wheel(-gbox.width * 3, 0);
    await waitUntil(async () => (await gallery.evaluate((el) => el.scrollLeft)) === 0);
    assert.equal(page.url(), address);
    assert.equal(await page.evaluate(() => history.length), entries);
    assert.ok(await gallery.isVisible());

    // Escape closes the gallery as the back key does, and the product page stays.
    await page.keyboard.press('Escape');
    await gallery.waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(page.url(), address);
    await pictures.waitFor();
  });
});

/**
 * Checks before looking at the clock, so the condition is tried at least once. A check that throws
 * ends the wait at once with its own error.
 */
async function waitUntil(check: () => Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + stretched(ms);
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Presses Tab until the focus is on the control that reads `text`; fails after `most` presses. */
async function tabTo(page: Page, text: string, most = 16): Promise<void> {
  // Presses before it looks, so a control that already has the focus does not count until Tab
  // comes round to it again. The text must equal the control's whole textContent.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((t) => document.activeElement?.textContent === t, text)) return;
  }
  assert.fail(`Tab never reached ${text}`);
}

test('a button and a tab take their press from the mouse and from Enter or Space; a press inside a dialog stays in it', async (t) => {
  await journey(t, demo, async () => {
    const page = await openLaterRun(demo, signedIn(), '/setting');
    await page.getByText('账号安全', { exact: true }).waitFor({ timeout: 10000 });
    const path = () => new URL(page.url()).pathname;
    const back = async () => {
      // Pages underneath may have a back button too; the last visible one in the document is taken
      // as that of the top page.
      await page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();
      await page.waitForFunction(() => location.pathname === '/setting');
    };

    await tabTo(page, '账号安全');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.pathname === '/accountSecurity');
    await back();
    // The search goes on from wherever the focus was left by the way back, within the same limit
    // of 16 presses. Space is used here where the first row used Enter.
    await tabTo(page, '关于我们');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => location.pathname === '/aboutUs');
    await back();

    // The dialog's own text takes the click without closing it; the dim around it closes it.
    await page.getByText('清除缓存', { exact: true }).click();
    const message = page.getByText('是否清空缓存？');
    await message.click();
    // A dialog that stays open gives no event to wait for, so a wrong close is given 300 ms to
    // show.
    await page.waitForTimeout(300);
    assert.ok(await message.isVisible(), 'a click on the dialog left it open');
    await page.mouse.click(20, 20);
    await message.waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(path(), '/setting');

    // The shell's tabs: the keys press the tab that has the focus.
    const shell = await openLaterRun(demo, signedIn(), '/');
    const selected = (i: number) => shell.getByTestId(`tab-${i}`).getAttribute('aria-selected');
    // The click selects the tab and also gives it the focus, which is the starting point for the
    // Tab press below.
    await shell.getByTestId('tab-3').click();
    await shell.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tab-3');
    await shell.keyboard.press('Tab');
    await shell.keyboard.press('Enter');
    await shell.waitForFunction(() => document.querySelector('[data-testid="tab-4"]')?.getAttribute('aria-selected') === 'true');
    // Goes back the other way with Space, so that both keys and both directions are covered on the
    // tab bar.
    await shell.keyboard.press('Shift+Tab');
    await shell.keyboard.press('Space');
    await shell.waitForFunction(() => document.querySelector('[data-testid="tab-3"]')?.getAttribute('aria-selected') === 'true');
    assert.equal(await selected(4), 'false');
  });
});
