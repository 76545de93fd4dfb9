/*
 * Draws the gate or the storefront list and joins both to the sheets, notices and pages around
 * them. `useMarketMerchants` supplies the list, its loading state, the catalogues and `reload`,
 * which runs on first showing, on a pull and after a publication. Sheets and catalogue reads
 * answer through promises, so their results are acted on only while the screen is still shown.
 * Enrolment takes another path: it changes the store, and the store's value switches the gate to
 * the list.
 */
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import type { AppState } from '../../core/state/AppState';
import { useStoreValue } from '../../shared/store';
import { useShownRef } from '../../shared/widgets/useShownRef';
import {
  HapticsContext,
  IconButton,
  NOTICE_TONES,
  ScreenAppBar,
  ScreenFrame,
  useNavigator,
  useNotices,
  useSheets,
  useRoute,
  useTabPageShown,
} from '../../ui';
import { Icon } from '../../ui/icons';
import { BusinessDetailScreen } from './BusinessDetailScreen';
import { CommerceEnrollmentSheet } from './enrolment/CommerceEnrollmentSheet';
import { ENROLMENT_NOTICES } from './enrolment/enrolmentSteps';
import { EnrollmentGate } from './EnrollmentGate';
import { MarketList } from './MarketList';
import styles from './MarketScreen.module.css';
import { RegisterStoreSheet } from './storefront/RegisterStoreSheet';
import { useMarketMerchants } from './useMarketMerchants';
import { useOpenBusinessChat } from './useOpenBusinessChat';

export interface MarketScreenProps {
  appState: AppState;
}

const NOTICE_MS = 4_000;
/**
 * Shared by the enrolment and the publishing sheet, so that both open in the same way.
 */
const SHEET = { scrollControlled: true, backgroundColor: 0x00000000, dragHandle: false } as const;

/**
 * Both selectors stand outside the component, so they stay the same functions from one drawing to
 * the next.
 */
const enrolledOf = (store: AppState) => store.isCommerceEnrolled;
const darkOf = (store: AppState) => store.isDarkMode;

/**
 * The market: a tab of the shell, and a screen of its own from other screens' menus. Until the user has
 * enrolled for commerce it shows the enrolment gate; then the storefronts of the local database. The first
 * load runs when the tab is first shown (the database and its engine open then, not at the app's start).
 * It redraws only when the enrolment or the theme changes, not at every change notice of the store.
 */
export const MarketScreen = memo(function MarketScreen({ appState }: MarketScreenProps) {
  // The store arrives as the same object however its contents change, so `memo` alone would miss a
  // change. These two subscriptions are what bring it in.
  const isEnrolled = useStoreValue(appState, enrolledOf);
  const isDark = useStoreValue(appState, darkOf);
  const shownTab = useTabPageShown();
  // Read inside the promise callbacks below, which may run long after the drawing that made them;
  // a plain value would be out of date by then.
  const shown = useShownRef();
  const navigator = useNavigator();
  const route = useRoute();
  // True when opened as a page of its own. Only then is there a back button, and only then can
  // declining close the screen.
  const isPage = route.kind === 'route';
  const sheets = useSheets();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const openChat = useOpenBusinessChat(appState);
  const market = useMarketMerchants();
  // Taken out of `market` so that the effect and the callbacks depend on this function and not on
  // the whole result.
  const { reload } = market;
  // Kept here, not in the list: the list gives way to the spinner while a load runs, and the search
  // stays as typed.
  const [query, setQuery] = useState('');

  // A ref and not state, because setting it must not redraw. It also outlasts switching tabs, so
  // coming back does not load again.
  const firstLoadStarted = useRef(false);
  useEffect(() => {
    // The effect runs again when the tab is shown or hidden, or when `reload` changes, so both
    // conditions are needed to keep this to one load.
    if (!shownTab || firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    void reload();
  }, [shownTab, reload]);

  const success = useCallback(
    (text: string) => notices.showNotice(text, { color: NOTICE_TONES.success, durationMs: NOTICE_MS }),
    [notices],
  );

  const openEnrolment = () => {
    void sheets
      .showModalBottomSheet<boolean>(
        (close) => <CommerceEnrollmentSheet appState={appState} isDark={isDark} onClose={close} />,
        SHEET,
      )
      .then((enrolled) => {
        // Closing the sheet without finishing gives something other than true, and then no notice
        // is due.
        if (enrolled === true && shown.current) success(ENROLMENT_NOTICES.enrolled);
      });
  };

  // Serves both the app bar and the list's own publish button, so a publication from either one
  // reloads the list.
  const openRegister = useCallback(() => {
    void sheets
      .showModalBottomSheet<MarketBusinessItem>(
        (close) => <RegisterStoreSheet appState={appState} isDark={isDark} onClose={close} />,
        SHEET,
      )
      .then((published) => {
        // Undefined means that the sheet was closed without publishing, so there is nothing new to
        // load.
        if (published === undefined || !shown.current) return;
        // Not waited for: the notice comes up while the list is still loading.
        void reload();
        success('✓ Storefront published successfully on Quorvane Market!');
      });
  }, [sheets, appState, isDark, shown, reload, success]);

  const { catalogs } = market;
  // Waits for the catalogue so that the page opens with it. A card already read has its promise
  // kept, and a failed read still gives the storefront, only without a catalogue, so the page
  // opens either way.
  const openDetail = useCallback(
    (merchant: MarketBusinessItem) =>
      void catalogs.of(merchant).then((full) => {
        // The user may have left during the wait, and a page must not then open over whatever is
        // shown now.
        if (shown.current) void navigator.push(<BusinessDetailScreen merchant={full} appState={appState} />);
      }),
    [catalogs, navigator, appState, shown],
  );

  // Reads the balance at the moment of the press, so the screen need not redraw when it changes.
  // Two decimals are shown throughout: 5 becomes $5.00.
  const showWallet = () =>
    notices.showNotice(`Quorvane Wallet Balance: $${appState.marketWalletBalance.toFixed(2)}`);

  return (
    <ScreenFrame testId="market-screen" label="Quorvane Market">
      <div className={styles.page} data-theme={isDark ? 'dark' : 'light'}>
        {!isEnrolled ? (
          <EnrollmentGate
            isDark={isDark}
            onAgree={openEnrolment}
            onDecline={() => {
              // As a tab there is nothing to go back to, so declining leaves the gate standing.
              if (isPage) route.pop();
            }}
          />
        ) : (
          <>
            <ScreenAppBar
              back={isPage}
              title="Quorvane Market"
              actions={
                <>
                  <IconButton
                    label="Register Storefront"
                    onClick={() => {
                      // Played here and not in `openRegister`, which the list calls as well.
                      playHaptic('light');
                      openRegister();
                    }}
                  >
                    <Icon name="storefrontAdd" size={24} />
                  </IconButton>
                  <IconButton label="Commerce Profile & Wallet" onClick={showWallet}>
                    <Icon name="wallet" size={24} />
                  </IconButton>
                </>
              }
            />
            {market.isLoading ? (
              <div className={styles.loading}>
                <span className={styles.spinner} role="progressbar" aria-label="Loading storefronts" />
              </div>
            ) : (
              <MarketList
                merchants={market.merchants}
                isComplete={market.isComplete}
                query={query}
                onQueryChange={setQuery}
                catalogs={catalogs}
                onRefresh={reload}
                onOpenChat={openChat}
                onOpenDetail={openDetail}
                onPublish={openRegister}
              />
            )}
          </>
        )}
      </div>
    </ScreenFrame>
  );
});
