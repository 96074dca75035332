import { IonContent, IonPage } from '@ionic/react';
import { mdiBadgeAccount, mdiGamepadVariant, mdiHistory, mdiLinkOff, mdiRestore, mdiVibrate } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import { AppBar } from '../kit/navigation';
import { SnackbarHost } from '../kit/snackbar';
import { tp20SettingsProvider } from '../device/link';
import { cssColor, gearKey } from '../device/link/dashboardState';
import type { Tp20DashboardState } from '../device/link/dashboardState';
import { useT } from '../i18n';
import { useFrameSelect } from '../lib/hooks';
import {
  CruiseGlyph,
  GearGauge,
  Glyph,
  LinkGlyph,
  PLACEHOLDER,
  ShakeButton,
  StaggeredBlocks,
  useReveal,
  Card,
} from '../ui';
import {
  AppSwitchRows,
  DashboardLinkLine,
  DashboardSignal,
  LightCard,
  LimitBlock,
  NoticeCard,
  RemoteModeCard,
  useLinkState,
  useLinked,
  useDevicePicture,
} from '../dashboardScreen/blocks';
import { usePlatform } from '../kit/platformContext';
import { showRideLog } from '../rides/open';
import '../ui/ui.css';
import './tp20.css';

type BlockProps = { state: Tp20DashboardState };

/**
 * `QoraTP20_DeviceScreen(device, typeId)`: the TP20 dashboard of either variant. Its state is
 * created before the page is pushed and disposed when the page leaves; the page only reads it.
 * Each block reads the few fields it shows, at most once per animation frame, so a frame only
 * re-renders the blocks whose fields changed.
 */
export function QoraTP20_DeviceScreen({ state }: BlockProps) {
  const c = state.controller;
  const [initFlag] = useFrameSelect(state.outsideReadings, () => [state.record.initFlag] as const);
  const linkState = useLinkState(state);
  // The page first (its bar, the picture and the link line), the drive card in the next frame; the
  // blocks below the fold when the main thread is idle.
  const reveal = useReveal(BLOCKS.length, { first: 1, aboveFold: 2 });
  return (
    <IonPage
      data-testid="dashboard"
      data-type-id={c.typeId}
      data-variant={c.variant.id}
      data-init={String(initFlag)}
      data-link-state={linkState}
    >
      <AppBar title={c.device.platformName} onBack={state.back} />
      <IonContent className="tuvo-tp20-content" data-drawn={String(reveal.shown >= BLOCKS.length)}>
        <StaggeredBlocks
          blocks={BLOCKS.map((Block, i) => (
            <Block key={i} state={state} />
          ))}
          shown={reveal.shown}
          since={reveal.since}
        />
      </IonContent>
      <SnackbarHost area="c" />
    </IonPage>
  );
}

const PictureBlock = memo(function PictureBlock({ state }: BlockProps) {
  return (
    <div className="tuvo-dash-picture">
      <div className="tuvo-tp20-picture" data-testid="device-picture">
        <img src={useDevicePicture('assets/images/qoraTP20.png')} alt="" draggable={false} />
      </div>
      <DashboardLinkLine state={state} />
    </div>
  );
});

const DriveCard = memo(function DriveCard({ state }: BlockProps) {
  return (
    <Card testId="drive-card">
      <StatusRow state={state} />
      <hr className="tuvo-block-divider" />
      <LimitBlock state={state} />
    </Card>
  );
});

function StatusRow({ state }: BlockProps) {
  const t = useT();
  const c = state.controller;
  const r = state.record;
  // No reading here: telemetry (the speed, for remote mode) does not have this row look.
  const [speedLimit, speedColor, connected, cruiseOn] = useFrameSelect(
    state.outsideReadings,
    () => [r.speedLimit, r.speedColor, c.connectionState === 'connected', r.cruiseIsPressed] as const,
  );
  const linked = useLinked(state);
  const gear = gearKey(speedLimit);
  return (
    <div className="tuvo-tp20-status">
      <LinkGlyph connected={connected} testId="link-glyph" />
      <DashboardSignal state={state} testId="signal-glyph" />
      <GearGauge
        fraction={linked ? speedLimit : 0}
        color={cssColor(speedColor)}
        gearText={linked ? t(gear) : PLACEHOLDER}
        gearColor={
          !linked
            ? 'var(--tuvo-grey-glyph)'
            : gear === 'sport'
              ? 'var(--tuvo-red-text)'
              : 'var(--tuvo-green-text)'
        }
        caption={t('gear')}
        testId="gear-gauge"
      />
      <ShakeButton
        kind="rotate"
        amplitude={0.1}
        elevation={cruiseOn ? 6 : 2}
        background={cruiseOn ? 'var(--tuvo-button-face-on)' : 'var(--tuvo-button-face)'}
        ariaLabel={t('cruise')}
        ariaPressed={linked ? cruiseOn : undefined}
        onPress={(shake) => void state.toggleCruise(shake)}
        disabled={!linked}
        label={
          <span
            className={linked && cruiseOn ? 'tuvo-cruise-on' : 'tuvo-cruise-off'}
            data-testid="cruise-label"
          >
            {linked ? `${t('cruise')}-${t(cruiseOn ? 'on' : 'off')}` : `${t('cruise')} ${PLACEHOLDER}`}
          </span>
        }
        testId="cruise-button"
      >
        <CruiseGlyph color={cruiseOn ? 'var(--tuvo-green-text)' : 'var(--tuvo-dash-ink)'} mirrorInRtl />
      </ShakeButton>
      <ShakeButton
        kind="shift"
        amplitude={1.5}
        elevation={2}
        background="var(--tuvo-button-face)"
        ariaLabel={t('beep')}
        onPress={(shake) => void state.beep(shake)}
        disabled={!linked}
        label={<span className="tuvo-cruise-off">{t('beep')}</span>}
        testId="beep-button"
      >
        <Glyph path={mdiVibrate} color="var(--tuvo-dash-ink)" />
      </ShakeButton>
    </div>
  );
}

const LightingCard = memo(function LightingCard({ state }: BlockProps) {
  return <LightCard state={state} effects={state.offeredEffects} dividers />;
});

const RemoteCard = memo(function RemoteCard({ state }: BlockProps) {
  return (
    <RemoteModeCard
      state={state}
      speed={tp20SettingsProvider}
      glyph={mdiGamepadVariant}
      glyphColor="var(--tuvo-blue)"
    />
  );
});

/** A renew glyph in grey and a report glyph in red. */
const appSwitchLook = {
  autoConnectGlyphColor: 'var(--tuvo-grey-glyph)',
  lossPreventionGlyphColor: 'var(--tuvo-red-text)',
};

const AppCard = memo(function AppCard({ state }: BlockProps) {
  const t = useT();
  const platform = usePlatform();
  const linked = useLinked(state);
  return (
    <Card testId="app-card">
      <AppSwitchRows state={state} look={appSwitchLook} />
      <TextButton
        glyph={mdiHistory}
        testId="tp20-ride-log"
        onClick={() => Promise.resolve(showRideLog(platform))}
      >
        {t('rideLog')}
      </TextButton>
      <TextButton
        glyph={mdiBadgeAccount}
        disabled={!linked}
        testId="modify-device-name"
        onClick={async () => {
          await state.beforeRename();
          await state._showInputDialog();
        }}
      >
        {t('modifyDeviceName')}
      </TextButton>
      <TextButton
        glyph={mdiRestore}
        disabled={!linked}
        testId="restore-factory"
        onClick={() => state.restoreFactorySettings()}
      >
        {t('restoreFactorySettings')}
      </TextButton>
      <TextButton glyph={mdiLinkOff} testId="link-off" onClick={() => state.linkOff()}>
        {t('linkOff')}
      </TextButton>
    </Card>
  );
});

function TextButton(p: {
  glyph: string;
  children: ReactNode;
  onClick: () => Promise<void>;
  testId: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={'tuvo-tp20-text-button' + (p.disabled ? ' tuvo-disabled' : '')}
      disabled={p.disabled}
      data-testid={p.testId}
      onClick={() => void p.onClick()}
    >
      <Glyph path={p.glyph} color="var(--tuvo-dash-ink)" size={24} />
      <span>{p.children}</span>
    </button>
  );
}

/** The dashboard's six blocks, top to bottom. */
const BLOCKS = [PictureBlock, DriveCard, LightingCard, NoticeCard, RemoteCard, AppCard];
