import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { EdgeSwipeGuard, IonMenu } from '../ionic/menu';
import {
  mdiAlertOctagonOutline,
  mdiCancel,
  mdiLinkOff,
  mdiMenu,
  mdiPower,
  mdiRemote,
  mdiVibrate,
} from '@mdi/js';
import { memo, useId, useRef, useState } from 'react';
import { SnackbarHost } from '../kit/snackbar';
import { mx40SettingsProvider } from '../device/link';
import { cssColor, gearKey, type Mx40DashboardState } from '../device/link/dashboardState';
import { useT } from '../i18n';
import { useFrameSelect } from '../lib/hooks';
import {
  BatteryGlyph,
  Card,
  GearGauge,
  Glyph,
  LinkGlyph,
  ShakeButton,
  PLACEHOLDER,
  SlideToConfirm,
  StaggeredBlocks,
  useReveal,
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
import { Mx40Drawer } from './Mx40Drawer';
import { devicePicture } from './pictures';
import '../ui/ui.css';
import './mx40.css';

/** The cruise-control glyph of the app's icon font "myIcon". */
const CRUISE_GLYPH = '\uE60D';

export interface Mx40ScreenProps {
  state: Mx40DashboardState;
}

type BlockProps = { state: Mx40DashboardState };

/**
 * The MX40 / MX55R dashboard. It only reads its state and calls its intents. Telemetry can come
 * 200 times a second: each block reads the few fields it shows, at most once per frame, so a
 * frame only re-renders the blocks whose fields changed.
 */
export function QoraMX40_DeviceScreen({ state }: Mx40ScreenProps) {
  const t = useT();
  const c = state.controller;
  const [initFlag] = useFrameSelect(state.outsideReadings, () => [state.record.initFlag] as const);
  const linkState = useLinkState(state);
  const menuId = 'mx40-menu-' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const contentId = menuId + '-content';
  const menu = useRef<HTMLIonMenuElement>(null);
  // The drawer's edge swipe leaves alone a gesture that starts on a control.
  const swipeGuard = useRef<EdgeSwipeGuard | null>(null);
  swipeGuard.current ??= new EdgeSwipeGuard(() => menu.current);
  const [drawerOpened, setDrawerOpened] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The page first (its bar, the picture and the link line), the ride card in the next frame; the
  // blocks below the fold, then the drawer (out of sight until opened), when the main thread is idle.
  const reveal = useReveal(BLOCKS.length + 1, { first: 1, aboveFold: 2 });
  const drawerDrawn = reveal.shown > BLOCKS.length;
  // The menu button pressed before the drawer is drawn: it opens once it is.
  const openWhenDrawn = useRef(false);
  const openMenu = () => {
    if (menu.current) void menu.current.open();
    else {
      openWhenDrawn.current = true;
      reveal.all();
    }
  };
  const menuRef = (el: HTMLIonMenuElement | null) => {
    menu.current = el;
    if (el && openWhenDrawn.current) {
      openWhenDrawn.current = false;
      void el.open();
    }
  };
  return (
    <IonPage
      data-testid="dashboard"
      data-type-id={c.typeId}
      data-init={initFlag}
      data-mounted={c.mounted}
      data-link-state={linkState}
    >
      {drawerDrawn && (
        <IonMenu
          ref={menuRef}
          menuId={menuId}
          contentId={contentId}
          className="mx40-menu"
          data-testid="drawer"
          onIonWillOpen={() => {
            setDrawerOpened(true);
            setDrawerOpen(true);
          }}
          onIonDidClose={() => setDrawerOpen(false)}
        >
          <Mx40Drawer
            state={state}
            opened={drawerOpened}
            open={drawerOpen}
            onClose={() => void menu.current?.close()}
          />
        </IonMenu>
      )}
      <div className="ion-page" id={contentId} onPointerDownCapture={swipeGuard.current.onPointerDownCapture}>
        <IonHeader className="tuvo-header">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={openMenu} aria-label={t('menu')} data-testid="menu-button">
                <Glyph slot="icon-only" path={mdiMenu} />
              </IonButton>
            </IonButtons>
            <IonTitle className="tuvo-title">{c.device.platformName}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="mx40-content" data-drawn={String(reveal.shown > BLOCKS.length)}>
          <StaggeredBlocks
            blocks={BLOCKS.map((Block, i) => (
              <Block key={i} state={state} />
            ))}
            shown={reveal.shown}
            since={reveal.since}
          />
        </IonContent>
        <SnackbarHost area="c" />
      </div>
    </IonPage>
  );
}

const PictureBlock = memo(function PictureBlock({ state }: BlockProps) {
  const c = state.controller;
  return (
    <div className="tuvo-dash-picture">
      <img
        className="mx40-picture"
        src={useDevicePicture(devicePicture(c.typeId))}
        alt={c.device.platformName}
        data-testid="device-picture"
      />
      <DashboardLinkLine state={state} />
    </div>
  );
});

const RideCard = memo(function RideCard({ state }: BlockProps) {
  return (
    <Card testId="ride-card">
      <StatusRow state={state} />
      <ControlsRow state={state} />
      <LimitBlock state={state} />
    </Card>
  );
});

function StatusRow({ state }: BlockProps) {
  const t = useT();
  const c = state.controller;
  const r = state.record;
  // It shows readings (battery, trip), so it follows every update, telemetry's included.
  const [speedLimit, speedColor, connected, bars, batteryColor, battery, trip] = useFrameSelect(
    state,
    () =>
      [
        r.speedLimit,
        r.speedColor,
        c.connectionState === 'connected',
        state.batteryIcon,
        r.batteryColor,
        r.battery,
        r.singleMileage,
      ] as const,
  );
  const linked = useLinked(state);
  const sport = gearKey(speedLimit) === 'sport';
  return (
    <div className="mx40-status-row" data-testid="status-row">
      <GearGauge
        fraction={linked ? speedLimit : 0}
        color={cssColor(speedColor)}
        gearText={linked ? t(gearKey(speedLimit)) : PLACEHOLDER}
        gearColor={
          !linked ? 'var(--tuvo-grey-glyph)' : sport ? 'var(--tuvo-red-text)' : 'var(--tuvo-green-text)'
        }
        caption={t('gear')}
        testId="gear-gauge"
      />
      <div className="mx40-trip" data-testid="trip">
        <span className="mx40-trip-value">{linked ? trip.toFixed(1) : PLACEHOLDER}</span>
        <span className="mx40-trip-unit">KM</span>
      </div>
      <LinkGlyph connected={connected} testId="link-glyph" />
      <DashboardSignal state={state} testId="signal" />
      <div className="mx40-battery" data-testid="battery">
        <BatteryGlyph
          bars={linked ? bars : 0}
          color={linked ? cssColor(batteryColor) : 'var(--tuvo-grey-glyph)'}
          testId="battery-glyph"
        />
        <span>{linked ? battery : PLACEHOLDER}%</span>
      </div>
    </div>
  );
}

function ControlsRow({ state }: BlockProps) {
  const t = useT();
  const [cruiseOn] = useFrameSelect(state.outsideReadings, () => [state.record.cruiseIsPressed] as const);
  const linked = useLinked(state);
  return (
    <div className="mx40-controls-row">
      <SlideToConfirm
        width="40vw"
        height={65}
        knobWidth={55}
        label={t('shutDown')}
        knob={<Glyph path={mdiPower} color="#000000" size={30} />}
        onConfirm={(steps) => void state.shutDown(steps)}
        disabled={!linked}
        testId="shut-down"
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
        testId="cruise"
        label={
          <span className={linked && cruiseOn ? 'mx40-cruise-on' : 'mx40-ink'} data-testid="cruise-label">
            {linked ? `${t('cruise')}-${t(cruiseOn ? 'on' : 'off')}` : `${t('cruise')} ${PLACEHOLDER}`}
          </span>
        }
      >
        <span className={'my-icon ' + (cruiseOn ? 'mx40-cruise-glyph-on' : 'mx40-ink')}>{CRUISE_GLYPH}</span>
      </ShakeButton>
      <ShakeButton
        kind="shift"
        amplitude={1.5}
        elevation={2}
        background="var(--tuvo-button-face)"
        ariaLabel={t('beep')}
        onPress={(shake) => void state.beep(shake)}
        disabled={!linked}
        testId="beep"
        label={<span className="mx40-ink">{t('beep')}</span>}
      >
        <Glyph path={mdiVibrate} color="var(--tuvo-dash-ink)" size={28} />
      </ShakeButton>
    </div>
  );
}

const MxLightCard = memo(function MxLightCard({ state }: BlockProps) {
  return <LightCard state={state} effects={state.controller.effectNames} />;
});

const RemoteCard = memo(function RemoteCard({ state }: BlockProps) {
  return (
    <RemoteModeCard
      state={state}
      speed={mx40SettingsProvider}
      glyph={mdiRemote}
      glyphColor="var(--mx40-blue-accent)"
    />
  );
});

/** A blue-grey renew glyph, a red-accent report glyph; the switch's off glyph is a cancel mark. */
const appSwitchLook = {
  autoConnectGlyphColor: 'var(--mx40-blue-grey)',
  lossPreventionGlyphColor: 'var(--mx40-red-accent)',
  lossPreventionGlyph: mdiAlertOctagonOutline,
  lossPreventionOffGlyph: mdiCancel,
};

const AppCard = memo(function AppCard({ state }: BlockProps) {
  const t = useT();
  return (
    <Card testId="app-card">
      <AppSwitchRows state={state} look={appSwitchLook} />
      <button
        type="button"
        className="mx40-text-button"
        data-testid="link-off"
        onClick={() => void state.linkOff()}
      >
        <Glyph path={mdiLinkOff} color="var(--tuvo-dash-ink)" />
        <span>{t('linkOff')}</span>
      </button>
    </Card>
  );
});

/** The dashboard's six blocks, top to bottom. */
const BLOCKS = [PictureBlock, RideCard, MxLightCard, NoticeCard, RemoteCard, AppCard];
