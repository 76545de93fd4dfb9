/*
 * Drives the storefront page as a person would, through roles, labels and typed text, with an
 * in-memory test user in place of a real device. What the page did is then read from three places:
 * the pushed routes, the test user's clipboard and the rendered text. Each test renders its own
 * page, because the chosen section, currency and written reviews are component state that would
 * otherwise carry over.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import { MarketCatalogItem } from '../../core/market/MarketCatalogItem';
import { MEMORY_ORIGIN, MemoryTestUser } from '../../test-support/appStateHarness';
import { renderScreen } from '../../test-support/renderScreen';
import { BusinessChatScreen } from './BusinessChatScreen';
import { BusinessDetailScreen } from './BusinessDetailScreen';
import { REVIEW_ADDED_NOTICE, SEEDED_REVIEWS } from './merchant/reviews';
import { SUPPORT_MERCHANT } from './supportMerchant';

/**
 * The naira price is zero while the dollar price is not, so the two currencies can't be confused
 * in the rendered text: item One shows $40 in one and ₦0 in the other.
 */
const item = (title: string, usd: number) =>
  new MarketCatalogItem({
    title,
    category: 'Service',
    description: `${title} delivered`,
    prices: { USD: usd, NGN: 0 },
    features: [],
    badge: '',
  });

/**
 * The fields after the spread override the support merchant's and each sets up a case: a slug with
 * an accent and a space needs encoding, an empty phone hides the phone controls, and five items
 * show that the overview stops at three.
 */
const merchant = new MarketBusinessItem({
  ...SUPPORT_MERCHANT,
  id: 'biz_1',
  slug: 'café lagos',
  name: 'Café Lagos',
  phone: '',
  isVerified: false,
  catalog: [item('One', 40), item('Two', 250), item('Three', 3), item('Four', 4), item('Five', 5)],
});

/**
 * The user is started before rendering because the page takes its app state as a prop. The view is
 * returned so that a test can read the recorded pushes.
 */
async function openPage() {
  const me = new MemoryTestUser('QV-MEMEME');
  await me.start('Me');
  const view = renderScreen(<BusinessDetailScreen merchant={merchant} appState={me.app} />, {
    device: me,
    recordPushes: true,
  });
  return { me, view, person: userEvent.setup() };
}

describe('BusinessDetailScreen', () => {
  it('features the first three items, prices them in the chosen currency, and orders in US dollars', async () => {
    const { view, person } = await openPage();
    // A function, not a stored array: it reads the rows again on each call, so the check after the
    // currency change sees the new text.
    const featured = () => screen.getAllByTestId('featured-item').map((row) => row.textContent);
    expect(featured()).toEqual(['One$40Order', 'Two$250Order', 'Three$3Order']);
    await person.click(screen.getByRole('tab', { name: 'Catalog' }));
    await person.click(screen.getByRole('radio', { name: 'NGN' }));
    await person.click(screen.getByRole('tab', { name: 'Overview' }));
    // The currency was picked in the catalogue but shows in the overview too, since the page holds
    // it above both sections.
    expect(featured()[0]).toBe('One₦0Order');

    await person.click(
      within(screen.getAllByTestId('featured-item')[0]!).getByRole('button', { name: 'Order' }),
    );
    // The page is showing naira at this point, yet the enquiry below still quotes $40 USD: the
    // text is made from the item alone, without the chosen currency.
    const [chat] = view.pushed;
    expect(chat?.type).toBe(BusinessChatScreen);
    expect(chat?.props).toMatchObject({
      merchantId: 'biz_1',
      merchantName: 'Café Lagos',
      operatingHours: '24/7',
      isVerified: false,
      initialInputText:
        'Hello, I am inquiring about "One" (Service) priced at $40 USD. Please provide available delivery ' +
        'timelines and escrow details.',
    });
    await person.click(screen.getByRole('button', { name: 'Message via Z-Uraz' }));
    // The bottom bar opens the chat with no item, so this second push must carry no prepared text.
    expect(view.pushed[1]?.props['initialInputText']).toBeUndefined();
  });

  it('copies the storefront link with its slug as one path segment, and hides what an empty phone lacks', async () => {
    const { me, person } = await openPage();
    await person.click(screen.getByRole('button', { name: 'Share storefront' }));
    // The accented letter becomes its two UTF-8 bytes, %C3%A9, and the space becomes %20.
    expect(me.memory.clipboard.text).toBe(`${MEMORY_ORIGIN}/market/caf%C3%A9%20lagos`);
    expect(await screen.findByText('✓ Storefront link copied to clipboard!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy phone number' })).toBeNull();
    expect(screen.queryByText('VERIFIED ENTERPRISE')).toBeNull();
    await person.click(screen.getByRole('tab', { name: 'Contact' }));
    // The contact section still shows a number when the merchant's own phone is empty, although
    // the chip and the copy button are left out.
    expect(screen.getByText('+1 (800) 555-0199')).toBeTruthy();
  });

  it('starts with the three seeded reviews and puts a written one first', async () => {
    const { person } = await openPage();
    expect(screen.getAllByTestId('review-card')).toHaveLength(3);
    await person.click(screen.getByRole('button', { name: 'Write' }));
    const sheet = await screen.findByTestId('review-sheet');
    // Markup typed as a headline must come out as plain text: the checks below look for it word
    // for word inside quotes, and for the absence of an img element in the card.
    await person.type(
      within(sheet).getByRole('textbox', { name: 'Review Headline' }),
      '<img src=x onerror=alert(1)>',
    );
    // With the 0x prefix this hash is 32 characters long and the form accepts it; the next test
    // posts one of 66 characters.
    await person.type(
      within(sheet).getByRole('textbox', { name: 'Cryptographic Purchase txHash *' }),
      `0x${'f'.repeat(30)}`,
    );
    await person.click(within(sheet).getByRole('button', { name: 'Verify & Post Authenticated Review' }));
    expect(await screen.findByText(REVIEW_ADDED_NOTICE)).toBeTruthy();
    const [written] = screen.getAllByTestId('review-card');
    expect(within(written!).getByText('Authenticated Client')).toBeTruthy();
    expect(within(written!).getByText('"<img src=x onerror=alert(1)>"')).toBeTruthy();
    expect(written!.querySelector('img')).toBeNull();
    expect(screen.getAllByTestId('review-card')).toHaveLength(4);
  });

  it('says a review was only checked for form and kept on the page, and reopening shows the seeded three', async () => {
    const me = new MemoryTestUser('QV-MEMEME');
    await me.start('Me');
    // A plain page lies underneath, so that Back has somewhere to return to and the storefront can
    // be opened a second time.
    const view = renderScreen(<p>market</p>, { device: me });
    const person = userEvent.setup();
    await view.open(<BusinessDetailScreen merchant={merchant} appState={me.app} />);
    await person.click(screen.getByRole('button', { name: 'Write' }));
    const sheet = await screen.findByTestId('review-sheet');
    await person.type(
      within(sheet).getByRole('textbox', { name: 'Cryptographic Purchase txHash *' }),
      `0x${'a'.repeat(64)}`,
    );
    await person.click(within(sheet).getByRole('button', { name: 'Verify & Post Authenticated Review' }));
    const notice = await screen.findByText('Review added to this page (format checked; not stored or sent)');
    // The notice must not suggest more than a format check, so neither word may appear in any
    // letter case.
    expect(notice.textContent).not.toMatch(/verified|published/i);
    expect(screen.getAllByTestId('review-card')).toHaveLength(4);

    await person.click(screen.getByRole('button', { name: 'Back' }));
    await view.open(<BusinessDetailScreen merchant={merchant} appState={me.app} />);
    const headlines = screen
      .getAllByTestId('review-card')
      .map((card) => card.querySelector('p')?.textContent);
    // The headline is the first paragraph of each card. Comparing the whole list checks the order
    // as well as the loss of the review written before going back.
    expect(headlines).toEqual(SEEDED_REVIEWS.map((review) => `"${review.headline}"`));
  });
});
