/*
 * Renders a mostly static page about the app from text tables held in this file. The service
 * config supplies the two values that vary, the relay address quoted in one principle and the
 * address of the web page. The app state contributes only the theme, which SettingsPalette and the
 * logo both follow. Leaving the page goes through its own route, and the web page opens through
 * the platform's launcher.
 */
import type { AppState } from '../../core/state/AppState';
import { useStoreVersion } from '../../shared/store';
import { PIN_DOCTRINE_TEXT } from '../../shared/texts/identityTexts';
import { useAppServices } from '../../shared/services';
import { QuorvaneSVGIcon } from '../../shared/widgets';
import { ElevatedButton, IconButton, OutlinedButton, ScreenAppBar, ScreenFrame, useRoute } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import { SettingsPalette } from './SettingsPalette';
import styles from './AboutAppScreen.module.css';

export interface AboutAppScreenProps {
  /** Only its dark-mode flag is read. */
  appState: AppState;
}

/**
 * Label and value pairs, rendered in this order. The label is also the React key, so it must be
 * unique. This is display copy and is not read from the cryptographic code, so a change of
 * algorithm there has to be repeated here by hand.
 */
const SPECIFICATIONS: ReadonlyArray<readonly [string, string]> = [
  ['Identity Root', 'BIP-39 (128-bit Entropy)'],
  ['Signatures', 'Ed25519'],
  ['Key Agreement', 'X25519 Diffie-Hellman'],
  ['Payload Cipher', 'AES-256-GCM (Authenticated)'],
  ['Backup Cipher', 'Argon2id + AES-256-GCM'],
  ['Mesh Architecture', 'Phase 3 In-Memory (Zero Disk)'],
];

/**
 * A function and not a constant because one text quotes the relay address, which is known only
 * once the services are available. It is called on each render, which is cheap for a list this
 * short.
 */
function doctrine(relayFallbackUrl: string): ReadonlyArray<{ icon: IconName; title: string; text: string }> {
  // Titles serve as React keys and so must differ from each other. The order here is the order on
  // the page, where a divider is drawn above each item but the first.
  return [
    { icon: 'phone', title: 'Zero Phone-Number Exposure', text: PIN_DOCTRINE_TEXT },
    {
      icon: 'memory',
      title: 'Phase 3 In-Memory Quantum Mesh',
      text: `All messages route through volatile RAM servers (${relayFallbackUrl}). Zero disk writes. Memory buffers are actively scrubbed with 0x00 upon delivery.`,
    },
    {
      icon: 'shield',
      title: 'Double Ratchet E2EE',
      text: 'Military-grade end-to-end encryption combining AES-256-GCM, X25519 Diffie-Hellman key exchanges, and Ed25519 signatures with forward and break-in secrecy.',
    },
    {
      icon: 'simCard',
      title: 'Hardware Baseband SIM-Locking',
      text: "Anti-spoof physical country flag verification querying your device's cellular hardware to prevent VPN geolocation deception in open discovery channels.",
    },
  ];
}

/**
 * Children are typed as a plain string, so headings cannot carry nested markup. The capitals are
 * typed at the places that use it.
 */
function SectionTitle({ children }: { children: string }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

/** "About Quorvane": the logo and version, the principles, the engine's table and the maker. */
export function AboutAppScreen({ appState }: AboutAppScreenProps) {
  // Pushed over the shell, it follows the store's theme itself.
  useStoreVersion(appState);
  // The platform provides the launcher and the config both addresses, so tests or other builds can
  // supply different ones without changing this page.
  const { platform, config } = useAppServices();
  // The return button pops this route, which leads back to whatever pushed the page and not to a
  // fixed screen.
  const route = useRoute();
  // The palette takes the opposite flag, isLight, while the logo uses this one for white lettering
  // on a dark background; both must come from the same value to stay readable.
  const isDark = appState.isDarkMode;

  // Opens the page outside the app; when the launcher cannot, nothing happens and nothing is shown.
  const openWebAboutPage = () => void platform.urlLauncher.open(config.webAboutPageUrl).catch(() => false);

  // The app bar icon and the wide button lower down share openWebAboutPage, so they open the same
  // address and fail equally quietly. The version line is literal text and does not follow the
  // config, so a release has to edit it here.
  return (
    <ScreenFrame testId="about-screen" label="About Quorvane">
      <SettingsPalette isLight={!isDark} className={styles.page}>
        <ScreenAppBar
          title="About Quorvane"
          actions={
            <IconButton label="Open Web About Page" onClick={openWebAboutPage}>
              <Icon name="openInNew" size={22} />
            </IconButton>
          }
        />
        <div className={styles.body}>
          <header className={styles.hero}>
            <span className={styles.logoRow}>
              <span className={styles.ring}>
                <span className={styles.disc}>
                  <QuorvaneSVGIcon size={30} whiteText={isDark} />
                </span>
              </span>
              <span className={styles.name}>Quorvane</span>
            </span>
            <span className={styles.line}>Quorvane Cryptographic Communications</span>
            <span className={styles.version}>v2.4.0-quorvane • Build 2026.09.01</span>
          </header>

          <SectionTitle>THE QUORVANE DOCTRINE</SectionTitle>
          <div className={styles.card}>
            {doctrine(config.relayFallbackUrl).map((item, index) => (
              <div key={item.title}>
                {index > 0 && <hr className={styles.divider} />}
                <div className={styles.doctrineItem}>
                  <span className={styles.tile}>
                    <Icon name={item.icon} size={20} />
                  </span>
                  <span>
                    <span className={styles.itemTitle}>{item.title}</span>
                    <span className={styles.itemText}>{item.text}</span>
                  </span>
                </div>
              </div>
            ))}
          </div>

          <SectionTitle>CRYPTOGRAPHIC ENGINE SPECIFICATIONS</SectionTitle>
          <dl className={styles.card}>
            {SPECIFICATIONS.map(([label, value]) => (
              <div key={label} className={styles.specRow}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>

          <SectionTitle>ENTERPRISE PEDIGREE</SectionTitle>
          <div className={styles.card}>
            <span className={styles.itemTitle}>Tarnwick Enterprise</span>
            <p className={styles.itemText}>
              Quorvane is engineered and maintained by Tarnwick Enterprise as an independent, Quorvane
              communication stack designed for individuals, executives, and organizations requiring zero
              third-party data collection.
            </p>
            <ElevatedButton className={styles.wideButton} onClick={openWebAboutPage}>
              <Icon name="openInNew" size={18} />
              View Full Web Architecture & Doctrine
            </ElevatedButton>
          </div>

          <OutlinedButton className={styles.returnButton} onClick={() => route.pop()}>
            <Icon name="arrowBack" size={18} />
            Return to App
          </OutlinedButton>
        </div>
      </SettingsPalette>
    </ScreenFrame>
  );
}
