import { IonContent, IonPage } from '@ionic/react';
import {
  mdiBadgeAccount,
  mdiBell,
  mdiGamepadVariant,
  mdiLinkOff,
  mdiPalette,
  mdiRestore,
  mdiSpeedometer,
  mdiVibrate,
  mdiWeatherSunset,
} from '@mdi/js';
import { useRef, type ReactNode } from 'react';
import { AppBar } from '../app/navigation';
import { SnackbarHost } from '../app/snackbar';
import { blueOf, greenOf, redOf, rgbToArgb } from '../device/link/color';
import { cssColor } from '../device/link/dashboard/colors';
import { gearKey, signalBars, speedLimitKmh } from '../device/link/dashboard/readouts';
import type { SliderKind } from '../device/link/dashboard/base';
import type { Tp20DashboardState } from '../device/link/dashboard/tp20Dashboard';
import { tp20SettingsProvider } from '../device/link/holders';
import { useT } from '../i18n';
import { useFrameStore, useValue } from '../lib/hooks';
import { openRemoteMode } from '../remote/open';
import { openTp20RenameDialog } from '../rename/open';
import {
  Card,
  Chooser,
  ColourPicker,
  dashboardSliderLooks,
  CruiseGlyph,
  DragSlider,
  ExpandableRow,
  GearGauge,
  Glyph,
  LinkGlyph,
  ShakeButton,
  SignalGlyph,
  Staggered,
  AppSwitches,
  NoticeSwitches,
} from '../ui';
import '../ui/ui.css';
import './tp20.css';

/** The TP20 picture's box: 35 % of the screen height. */
const PICTURE_HEIGHT = '35vh';

/**
 * `QoraTP20_DeviceScreen(device, typeId)`: the TP20 dashboard of either variant. Its state is
 * created before the page is pushed and disposed when the page leaves; the page only reads it.
 */
export function QoraTP20_DeviceScreen({ state }: { state: Tp20DashboardState }) {
  // One commit per animation frame at most, for the controller and the app-wide record alike.
  useFrameStore(state.controller);
  useFrameStore(tp20SettingsProvider);
  const t = useT();
  const c = state.controller;
  const r = state.record;
  const remoteCard = useRef<HTMLDivElement>(null);
  const sections: ReactNode[] = [
    <Picture key="picture" />,
    <DriveCard key="drive" state={state} />,
    <LightingCard key="lighting" state={state} />,
    <Card key="notice" testId="notice-card">
      <NoticeSwitches
        bleLabel={t('bleConnectionNotification')}
        launchLabel={t('powerOnNotification')}
        ble={r.bleNotificationPositive}
        launch={r.startUpNotificationPositive}
        onBle={(on) => void state.setBleNotice(on)}
        onLaunch={(on) => void state.setStartUpNotice(on)}
        launchGlyph={mdiBell}
        launchGlyphColor="var(--tuvo-tp20-amber)"
        onText={t('on')}
        offText={t('off')}
        testIds={{ ble: 'toggle-ble-notice', launch: 'toggle-launch-notice' }}
      />
    </Card>,
    <div key="remote" ref={remoteCard}>
      <Card testId="remote-card">
        <button
          type="button"
          className="tuvo-tp20-row tuvo-tp20-tap"
          data-testid="open-remote-mode"
          onClick={() =>
            void openRemoteMode({
              onDrive: (y) => void state.onDrive(y),
              onStop: state.onStop,
              onBrake: (on) => void state.onBrake(on),
              speed: tp20SettingsProvider,
              ...(remoteCard.current ? { from: remoteCard.current.getBoundingClientRect() } : {}),
            })
          }
        >
          <Glyph path={mdiGamepadVariant} color="var(--tuvo-blue)" size={28} />
          <span className="tuvo-tp20-row-text">{t('remoteMode')}</span>
        </button>
      </Card>
    </div>,
    <Card key="app" testId="app-card">
      <AppSwitches
        autoConnectLabel={t('autoConnect')}
        lossPreventionLabel={t('lossPrevention')}
        autoConnect={r.autoConnectPositive}
        lossPrevention={r.lossPreventionReminder}
        onAutoConnect={(on) => void state.setAutoConnect(on)}
        onLossPrevention={(on) => void state.setLossPrevention(on)}
        autoConnectGlyphColor="var(--tuvo-grey-glyph)"
        lossPreventionGlyphColor="var(--tuvo-red)"
        onText={t('on')}
        offText={t('off')}
      />
      <TextButton
        glyph={mdiBadgeAccount}
        testId="modify-device-name"
        onClick={async () => {
          await state.beforeRename();
          await openTp20RenameDialog({
            nameController: c.nameController,
            variant: state.variant,
            rename: state.rename,
          });
        }}
      >
        {t('modifyDeviceName')}
      </TextButton>
      <TextButton glyph={mdiRestore} testId="restore-factory" onClick={() => state.restoreFactorySettings()}>
        {t('restoreFactorySettings')}
      </TextButton>
      <TextButton glyph={mdiLinkOff} testId="link-off" onClick={() => state.linkOff()}>
        {t('linkOff')}
      </TextButton>
    </Card>,
  ];
  return (
    <IonPage
      data-testid="dashboard"
      data-type-id={c.typeId}
      data-variant={state.variant}
      data-init={String(r.initFlag)}
    >
      <AppBar title={c.device.platformName} onBack={state.back} />
      <IonContent className="tuvo-dash-content">
        <div className="tuvo-dash-list">
          {sections.map((s, i) => (
            <Staggered key={i} index={i}>
              {s}
            </Staggered>
          ))}
        </div>
      </IonContent>
      <SnackbarHost area="c" />
    </IonPage>
  );
}

function Picture() {
  return (
    <div className="tuvo-tp20-picture" style={{ height: PICTURE_HEIGHT }} data-testid="device-picture">
      <img src="assets/images/qoraTP20.png" alt="" draggable={false} />
    </div>
  );
}

function DriveCard({ state }: { state: Tp20DashboardState }) {
  const t = useT();
  const c = state.controller;
  const r = state.record;
  const gear = gearKey(r.speedLimit);
  const on = r.cruiseIsPressed;
  return (
    <Card testId="drive-card">
      <div className="tuvo-tp20-status">
        <LinkGlyph connected={c.connectionState === 'connected'} testId="link-glyph" />
        <SignalGlyph bars={signalBars(c.rssi)} testId="signal-glyph" />
        <GearGauge
          fraction={r.speedLimit}
          color={cssColor(r.speedColor)}
          gearText={t(gear)}
          gearColor={gear === 'sport' ? 'var(--tuvo-red-text)' : 'var(--tuvo-green-text)'}
          caption={t('gear')}
          testId="gear-gauge"
        />
        <ShakeButton
          kind="rotate"
          amplitude={0.1}
          elevation={on ? 6 : 2}
          background={on ? 'var(--tuvo-button-face-on)' : 'var(--tuvo-button-face)'}
          ariaLabel={t('cruise')}
          ariaPressed={on}
          onPress={(shake) => void state.toggleCruise(shake)}
          label={
            <span className={on ? 'tuvo-cruise-on' : 'tuvo-cruise-off'} data-testid="cruise-label">
              {t('cruise')}-{t(on ? 'on' : 'off')}
            </span>
          }
          testId="cruise-button"
        >
          <CruiseGlyph color={on ? 'var(--tuvo-green-text)' : 'var(--tuvo-dash-ink)'} mirrorInRtl />
        </ShakeButton>
        <ShakeButton
          kind="shift"
          amplitude={1.5}
          elevation={2}
          background="var(--tuvo-button-face)"
          ariaLabel={t('beep')}
          onPress={(shake) => void state.beep(shake)}
          label={t('beep')}
          testId="beep-button"
        >
          <Glyph path={mdiVibrate} color="var(--tuvo-dash-ink)" />
        </ShakeButton>
      </div>
      <hr className="tuvo-tp20-divider" />
      <div className="tuvo-tp20-row">
        <Glyph path={mdiSpeedometer} color="var(--tuvo-grey-glyph)" size={36} />
        <span className="tuvo-tp20-row-text" data-testid="speed-limit-text">
          {t('limitSpeed')}:{speedLimitKmh(r.speedLimit)} KM/H
        </span>
      </div>
      <Slider
        state={state}
        kind="speedLimit"
        color={cssColor(r.speedColor)}
        label={t('limitSpeed')}
        testId="slider-speed-limit"
      />
    </Card>
  );
}

function LightingCard({ state }: { state: Tp20DashboardState }) {
  const t = useT();
  const r = state.record;
  const colour = { r: redOf(r.currentColor), g: greenOf(r.currentColor), b: blueOf(r.currentColor) };
  return (
    <Card testId="lighting-card">
      <div className="tuvo-tp20-title">{t('brightness')}</div>
      <Slider
        state={state}
        kind="brightness"
        color={cssColor(r.brightColor)}
        label={t('brightness')}
        testId="slider-brightness"
      />
      <hr className="tuvo-tp20-divider" />
      <div className="tuvo-tp20-title">{t('lightEffectSpeed')}</div>
      <Slider
        state={state}
        kind="rgbSpeed"
        color={cssColor(r.rgbColor)}
        label={t('lightEffectSpeed')}
        testId="slider-rgb-speed"
      />
      <hr className="tuvo-tp20-divider" />
      <div className="tuvo-tp20-row">
        <Glyph path={mdiWeatherSunset} color="var(--tuvo-tp20-orange)" size={28} />
        <span className="tuvo-tp20-row-text">{t('rgbMode')}</span>
        <Chooser
          options={state.offeredEffects}
          value={r.selectedValue}
          onPick={(name) => void state.pickLightMode(name)}
          label={t('rgbMode')}
          testId="effect-select"
        />
      </div>
      <hr className="tuvo-tp20-divider" />
      <ExpandableRow glyph={mdiPalette} title={t('rgbSettings')} testId="rgb-settings">
        <ColourPicker
          value={colour}
          onChange={(v) => void state.pickColour(rgbToArgb(v.r, v.g, v.b))}
          testId="colour-picker"
        />
      </ExpandableRow>
    </Card>
  );
}

/** One of the three sliders, bound to its value holder; a holder change is the slider's change event. */
function Slider(p: {
  state: Tp20DashboardState;
  kind: SliderKind;
  color: string;
  label: string;
  testId: string;
}) {
  const value = useValue(p.state.holder(p.kind));
  return (
    <DragSlider
      {...dashboardSliderLooks[p.kind]}
      value={value}
      onChange={(f) => p.state.moveSlider(p.kind, f)}
      onRelease={(f) => void p.state.releaseSlider(p.kind, f)}
      color={p.color}
      glyphColor="var(--tuvo-text-muted)"
      label={p.label}
      testId={p.testId}
    />
  );
}

function TextButton({
  glyph,
  children,
  onClick,
  testId,
}: {
  glyph: string;
  children: ReactNode;
  onClick: () => Promise<void>;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="tuvo-tp20-text-button"
      data-testid={testId}
      onClick={() => void onClick()}
    >
      <Glyph path={glyph} color="var(--tuvo-text)" size={24} />
      <span>{children}</span>
    </button>
  );
}
