import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenu, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  mdiAlertOctagonOutline,
  mdiAutorenew,
  mdiBellOff,
  mdiBellRing,
  mdiBluetoothAudio,
  mdiBluetoothConnect,
  mdiBluetoothOff,
  mdiBrightness5,
  mdiBrightness7,
  mdiCancel,
  mdiFastForward,
  mdiLinkOff,
  mdiMenu,
  mdiMenuDown,
  mdiMinus,
  mdiPalette,
  mdiPlus,
  mdiPower,
  mdiRemote,
  mdiRewind,
  mdiSpeedometer,
  mdiVibrate,
  mdiWeatherSunset,
} from '@mdi/js';
import { useId, useRef, useState, type ReactNode } from 'react';
import { mdiSrc } from '../app/icons';
import { SnackbarHost } from '../app/snackbar';
import { blueOf, greenOf, mx40SettingsProvider, redOf, rgbToArgb } from '../device/link';
import { cssColor, gearKey, signalBars, speedLimitKmh, type Mx40DashboardState, type SliderKind } from '../device/link/dashboard';
import { useT } from '../i18n';
import { useFrameStore, useValue } from '../lib/hooks';
import { openRemoteMode } from '../remote/open';
import {
  BatteryGlyph,
  Card,
  ColourPicker,
  DragSlider,
  ExpandableRow,
  GearGauge,
  Glyph,
  LinkGlyph,
  ShakeButton,
  SignalGlyph,
  SlideToConfirm,
  Staggered,
  ToggleRow,
} from '../ui';
import { Mx40Drawer } from './Mx40Drawer';
import { devicePicture } from './pictures';
import '../ui/ui.css';
import './mx40.css';

/** The cruise-control glyph of the app's icon font "myIcon". */
const CRUISE_GLYPH = '\uE60D';

export interface Mx40ScreenProps {
  state: Mx40DashboardState;
}

/** The MX40 / MX55R dashboard. It only reads its state and calls its intents. */
export function QoraMX40_DeviceScreen({ state }: Mx40ScreenProps) {
  // Telemetry can come 200 times a second: one commit per frame shows the latest record.
  useFrameStore(state);
  useFrameStore(mx40SettingsProvider);
  const t = useT();
  const c = state.controller;
  const r = state.record;
  const menuId = 'mx40-menu-' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const contentId = menuId + '-content';
  const menu = useRef<HTMLIonMenuElement>(null);
  const remoteCard = useRef<HTMLDivElement>(null);
  const [drawerOpened, setDrawerOpened] = useState(false);
  const cruiseOn = r.cruiseIsPressed;
  const sport = gearKey(r.speedLimit) === 'sport';

  const blocks: ReactNode[] = [
    <img
      key="picture"
      className="mx40-picture"
      src={devicePicture(c.typeId)}
      alt={c.device.platformName}
      data-testid="device-picture"
    />,
    <Card key="ride" testId="ride-card">
      <div className="mx40-status-row">
        <GearGauge
          fraction={r.speedLimit}
          color={cssColor(r.speedColor)}
          gearText={t(gearKey(r.speedLimit))}
          gearColor={sport ? 'var(--tuvo-red-text)' : 'var(--tuvo-green-text)'}
          caption={t('gear')}
          testId="gear-gauge"
        />
        <div className="mx40-trip" data-testid="trip">
          <span className="mx40-trip-value">{r.singleMileage.toFixed(1)}</span>
          <span className="mx40-trip-unit">KM</span>
        </div>
        <LinkGlyph connected={c.connectionState === 'connected'} testId="link-glyph" />
        <SignalGlyph bars={signalBars(c.rssi)} testId="signal" color="var(--tuvo-dash-ink)" />
        <div className="mx40-battery" data-testid="battery">
          <BatteryGlyph bars={state.batteryIcon} color={cssColor(r.batteryColor)} testId="battery-glyph" />
          <span>{r.battery}%</span>
        </div>
      </div>
      <div className="mx40-controls-row">
        <SlideToConfirm
          width="40vw"
          height={65}
          knobWidth={55}
          label={t('shutDown')}
          knob={<Glyph path={mdiPower} color="#000000" size={30} />}
          onConfirm={(steps) => void state.shutDown(steps)}
          testId="shut-down"
        />
        <ShakeButton
          kind="rotate"
          amplitude={0.1}
          elevation={cruiseOn ? 6 : 2}
          background={cruiseOn ? 'var(--tuvo-button-face-on)' : 'var(--tuvo-button-face)'}
          ariaLabel={t('cruise')}
          ariaPressed={cruiseOn}
          onPress={(shake) => void state.toggleCruise(shake)}
          testId="cruise"
          label={
            <span className={cruiseOn ? 'mx40-cruise-on' : 'mx40-ink'} data-testid="cruise-label">
              {`${t('cruise')}-${t(cruiseOn ? 'on' : 'off')}`}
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
          testId="beep"
          label={<span className="mx40-ink">{t('beep')}</span>}
        >
          <Glyph path={mdiVibrate} color="var(--tuvo-dash-ink)" size={28} />
        </ShakeButton>
      </div>
      <div className="mx40-limit">
        <Glyph path={mdiSpeedometer} color="var(--tuvo-grey-glyph)" size={36} />
        <span data-testid="speed-limit-text">{`${t('limitSpeed')}:${speedLimitKmh(r.speedLimit)} KM/H`}</span>
      </div>
      <Slider
        state={state}
        kind="speedLimit"
        color={cssColor(r.speedColor)}
        label={t('limitSpeed')}
        testId="slider-speed-limit"
      />
    </Card>,
    <Card key="light" testId="light-card">
      <div className="mx40-title">{t('brightness')}</div>
      <Slider state={state} kind="brightness" color={cssColor(r.brightColor)} label={t('brightness')} testId="slider-brightness" />
      <div className="mx40-title">{t('lightEffectSpeed')}</div>
      <Slider
        state={state}
        kind="rgbSpeed"
        color={cssColor(r.rgbColor)}
        label={t('lightEffectSpeed')}
        testId="slider-rgb-speed"
      />
      <div className="mx40-row">
        <Glyph path={mdiWeatherSunset} color="#ff9800" size={28} />
        <span className="mx40-row-label">{t('rgbMode')}</span>
        <label className="mx40-chooser">
          <select
            aria-label={t('rgbMode')}
            data-testid="light-mode"
            value={state.getSelectedIndex() >= 0 ? r.selectedValue : ''}
            onChange={(e) => void state.pickLightMode(e.target.value)}
          >
            <option value="" disabled hidden />
            {c.effectNames.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
          <Glyph path={mdiMenuDown} color="var(--mx40-chooser)" />
        </label>
      </div>
      <ExpandableRow glyph={mdiPalette} glyphColor="var(--tuvo-dash-ink)" title={t('rgbSettings')} testId="rgb-settings">
        <ColourPicker
          value={{ r: redOf(r.currentColor), g: greenOf(r.currentColor), b: blueOf(r.currentColor) }}
          onChange={({ r: red, g, b }) => void state.pickColour(rgbToArgb(red, g, b))}
          testId="colour-picker"
        />
      </ExpandableRow>
    </Card>,
    <Card key="notice" testId="notice-card">
      <ToggleRow
        label={t('bleConnectionNotification')}
        glyph={mdiBluetoothConnect}
        glyphColor="#2196f3"
        checked={r.bleNotificationPositive}
        onToggle={(on) => void state.setBleNotice(on)}
        onGlyph={mdiBellRing}
        offGlyph={mdiBellOff}
        onText={t('on')}
        offText={t('off')}
        testId="toggle-ble-notice"
      />
      <ToggleRow
        label={t('powerOnNotification')}
        glyph={mdiBellRing}
        glyphColor="#ffc107"
        checked={r.startUpNotificationPositive}
        onToggle={(on) => void state.setStartUpNotice(on)}
        onGlyph={mdiBellRing}
        offGlyph={mdiBellOff}
        onText={t('on')}
        offText={t('off')}
        testId="toggle-power-on-notice"
      />
    </Card>,
    <Card key="remote" testId="remote-card" className="mx40-remote-card">
      <div
        ref={remoteCard}
        className="mx40-row mx40-tappable"
        role="button"
        tabIndex={0}
        data-testid="open-remote"
        onClick={() =>
          void openRemoteMode({
            onDrive: (y) => void state.onDrive(y),
            onStop: state.onStop,
            onBrake: (on) => void state.onBrake(on),
            speed: mx40SettingsProvider,
            ...(remoteCard.current ? { from: remoteCard.current.getBoundingClientRect() } : {}),
          })
        }
      >
        <Glyph path={mdiRemote} color="var(--mx40-blue-accent)" size={28} />
        <span className="mx40-row-label">{t('remoteMode')}</span>
      </div>
    </Card>,
    <Card key="app" testId="app-card">
      <ToggleRow
        label={t('autoConnect')}
        glyph={mdiAutorenew}
        glyphColor="var(--mx40-blue-grey)"
        checked={r.autoConnectPositive}
        onToggle={(on) => void state.setAutoConnect(on)}
        onGlyph={mdiBluetoothAudio}
        offGlyph={mdiBluetoothOff}
        onText={t('on')}
        offText={t('off')}
        testId="toggle-auto-connect"
      />
      <ToggleRow
        label={t('lossPrevention')}
        glyph={mdiAlertOctagonOutline}
        glyphColor="var(--mx40-red-accent)"
        checked={r.lossPreventionReminder}
        onToggle={(on) => void state.setLossPrevention(on)}
        onGlyph={mdiVibrate}
        offGlyph={mdiCancel}
        onText={t('on')}
        offText={t('off')}
        testId="toggle-loss-prevention"
      />
      <button type="button" className="mx40-text-button" data-testid="link-off" onClick={() => void state.linkOff()}>
        <Glyph path={mdiLinkOff} color="var(--tuvo-dash-ink)" />
        <span>{t('linkOff')}</span>
      </button>
    </Card>,
  ];

  return (
    <IonPage data-testid="dashboard" data-type-id={c.typeId} data-init={r.initFlag}>
      <IonMenu
        ref={menu}
        menuId={menuId}
        contentId={contentId}
        className="mx40-menu"
        data-testid="drawer"
        onIonWillOpen={() => setDrawerOpened(true)}
      >
        <Mx40Drawer state={state} opened={drawerOpened} onClose={() => void menu.current?.close()} />
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader className="tuvo-header">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={() => void menu.current?.open()} aria-label="Menu" data-testid="menu-button">
                <IonIcon slot="icon-only" src={mdiSrc(mdiMenu)} />
              </IonButton>
            </IonButtons>
            <IonTitle className="tuvo-title">{c.device.platformName}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="mx40-content">
          {blocks.map((b, i) => (
            <Staggered key={i} index={i}>
              {b}
            </Staggered>
          ))}
        </IonContent>
        <SnackbarHost area="c" />
      </div>
    </IonPage>
  );
}

const sliderLooks: Record<
  SliderKind,
  { idle: number; active: number; opacity: number; start: string; end: string; inside: boolean }
> = {
  speedLimit: { idle: 40, active: 50, opacity: 1, start: mdiMinus, end: mdiPlus, inside: true },
  brightness: { idle: 20, active: 30, opacity: 0.4, start: mdiBrightness5, end: mdiBrightness7, inside: false },
  rgbSpeed: { idle: 20, active: 30, opacity: 0.4, start: mdiRewind, end: mdiFastForward, inside: false },
};

/** One of the three sliders, bound to its value holder. */
function Slider(p: { state: Mx40DashboardState; kind: SliderKind; color: string; label: string; testId: string }) {
  const value = useValue(p.state.holder(p.kind));
  const look = sliderLooks[p.kind];
  return (
    <DragSlider
      value={value}
      onChange={(f) => p.state.moveSlider(p.kind, f)}
      onRelease={(f) => void p.state.releaseSlider(p.kind, f)}
      color={p.color}
      idleHeight={look.idle}
      activeHeight={look.active}
      idleOpacity={look.opacity}
      startGlyph={look.start}
      endGlyph={look.end}
      glyphsInside={look.inside}
      glyphColor="var(--tuvo-text-muted)"
      label={p.label}
      testId={p.testId}
    />
  );
}
