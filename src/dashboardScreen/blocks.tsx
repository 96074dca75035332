import { mdiPalette, mdiSpeedometer, mdiWeatherSunset } from '@mdi/js';
import { memo, useRef, type ReactNode } from 'react';
import { blueOf, greenOf, redOf, rgbToArgb } from '../device/link';
import {
  cssColor,
  signalBars,
  speedLimitKmh,
  type DashboardState,
  type SliderKind,
} from '../device/link/dashboardState';
import type { LinkState } from '../device/link/controller';
import { useAppServices } from '../kit/platformContext';
import { useT } from '../i18n';
import { useFrameSelect, usePaintedFields, useValue, type Store } from '../lib/hooks';
import { openRemoteMode } from '../remote/open';
import {
  AppSwitches,
  Card,
  Chooser,
  ColourPicker,
  dashboardSliderLooks,
  DragSlider,
  ExpandableRow,
  Glyph,
  LinkLine,
  NoticeSwitches,
  PLACEHOLDER,
  PermissionNotice,
  paintSignalGlyph,
  SignalGlyph,
  type AppSwitchesProps,
} from '../ui';
import './blocks.css';

/**
 * Dashboard blocks both families show alike, bound to a dashboard state. Each reads the few
 * fields it shows, at most once per animation frame.
 */
type StateProps = { state: DashboardState };

/** The dashboard's link state, at most once per frame. */
export function useLinkState(state: DashboardState): LinkState {
  return useFrameSelect(state.outsideReadings, () => [state.linkState] as const)[0];
}

/**
 * Whether the device controls act: only once the device is linked and has told its state. Until
 * then its values are a record's defaults, not readings, and a change would go nowhere.
 */
export function useLinked(state: DashboardState): boolean {
  return useLinkState(state) === 'linked';
}

/**
 * Whether the sliders act: linked and past `initFlag`. In the 200 ms between the status and
 * `initFlag` a drag would send nothing, so they stay greyed until then.
 */
export function useSlidersReady(state: DashboardState): boolean {
  return useFrameSelect(
    state.outsideReadings,
    () => [state.linkState === 'linked' && state.record.initFlag] as const,
  )[0];
}

const SIGNAL_INK = 'var(--tuvo-dash-ink)';
const SIGNAL_OFF = 'var(--tuvo-grey-glyph)';

/**
 * The signal glyph of a dashboard's status row, on its own: its bars change now and then with
 * the reading every 200 ms, and it follows the bars, not the raw RSSI, so a reading that keeps
 * its bars draws nothing. A change is written into the drawn glyph in the reading's own task (no
 * render, no commit, no frame request): it was the only thing an idle dashboard drew.
 */
export const DashboardSignal = memo(function DashboardSignal({
  state,
  testId,
}: StateProps & { testId: string }) {
  const c = state.controller;
  const select = () => [c.connectionState === 'connected', signalBars(c.rssi)] as const;
  const ref = usePaintedFields(state.signalReadings, select, (el: SVGSVGElement, [connected, bars]) =>
    paintSignalGlyph(el, connected ? bars : 0, connected ? SIGNAL_INK : SIGNAL_OFF),
  );
  const [connected, bars] = select();
  return (
    <SignalGlyph
      ref={ref}
      bars={connected ? bars : 0}
      color={connected ? SIGNAL_INK : SIGNAL_OFF}
      testId={testId}
    />
  );
});

/** The link line of a dashboard: waiting for the device, or disconnected with Reconnect. */
export function DashboardLinkLine({ state }: StateProps) {
  const t = useT();
  return (
    <div className="tuvo-dash-link-line">
      <LinkLine
        state={useLinkState(state)}
        waitingText={t('linkWaiting')}
        disconnectedText={t('linkDisconnected')}
        reconnectText={t('linkReconnect')}
        onReconnect={() => state.reconnect()}
        testId="link-line"
      />
    </div>
  );
}

/**
 * A device picture (`assets/images/<name>.png`) for the current theme: under the dark theme its
 * variant with a light rim (`<name>-dark.png`), so its dark parts keep their outline on the page.
 */
export function useDevicePicture(src: string): string {
  const dark = useValue(useAppServices().theme.dark);
  return dark ? src.replace(/\.png$/, '-dark.png') : src;
}

/** One of the three sliders, bound to its value holder; a holder change is the slider's change event. */
export function DashboardSlider(
  p: StateProps & { kind: SliderKind; color: string; label: string; testId: string },
) {
  const value = useValue(p.state.holder(p.kind));
  const linked = useLinked(p.state);
  const ready = useSlidersReady(p.state);
  return (
    <DragSlider
      disabled={!linked}
      locked={!ready}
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

/**
 * The light card: brightness and effect-speed sliders, the effect chooser offering `effects`, and
 * the colour picker under "rgbSettings". `dividers` draws a rule between the rows.
 */
export const LightCard = memo(function LightCard({
  state,
  effects,
  dividers = false,
}: StateProps & { effects: readonly string[]; dividers?: boolean }) {
  const t = useT();
  const r = state.record;
  const [brightColor, rgbColor, selectedValue, currentColor] = useFrameSelect(
    state.outsideReadings,
    () => [r.brightColor, r.rgbColor, r.selectedValue, r.currentColor] as const,
  );
  const linked = useLinked(state);
  const rule: ReactNode = dividers ? <hr className="tuvo-block-divider" /> : null;
  return (
    <Card testId="light-card">
      <div className="tuvo-block-title">{t('brightness')}</div>
      <DashboardSlider
        state={state}
        kind="brightness"
        color={cssColor(brightColor)}
        label={t('brightness')}
        testId="slider-brightness"
      />
      {rule}
      <div className="tuvo-block-title">{t('lightEffectSpeed')}</div>
      <DashboardSlider
        state={state}
        kind="rgbSpeed"
        color={cssColor(rgbColor)}
        label={t('lightEffectSpeed')}
        testId="slider-rgb-speed"
      />
      {rule}
      <div className="tuvo-block-row">
        <Glyph path={mdiWeatherSunset} color="var(--tuvo-block-orange)" size={28} />
        <span className="tuvo-block-row-label">{t('rgbMode')}</span>
        <Chooser
          options={effects}
          value={selectedValue}
          onPick={(name) => void state.pickLightMode(name)}
          disabled={!linked}
          label={t('rgbMode')}
          testId="light-mode"
        />
      </div>
      {rule}
      <ExpandableRow
        glyph={mdiPalette}
        glyphColor="var(--tuvo-dash-ink)"
        title={t('rgbSettings')}
        testId="rgb-settings"
      >
        <ColourPicker
          value={{ r: redOf(currentColor), g: greenOf(currentColor), b: blueOf(currentColor) }}
          onChange={({ r: red, g, b }) => void state.pickColour(rgbToArgb(red, g, b))}
          disabled={!linked}
          testId="colour-picker"
        />
      </ExpandableRow>
    </Card>
  );
});

/** The notice card: the device's sound notices on connect and at power-on. */
export const NoticeCard = memo(function NoticeCard({ state }: StateProps) {
  const t = useT();
  const r = state.record;
  const [ble, launch] = useFrameSelect(
    state.outsideReadings,
    () => [r.bleNotificationPositive, r.startUpNotificationPositive] as const,
  );
  const linked = useLinked(state);
  return (
    <Card testId="notice-card">
      <NoticeSwitches
        disabled={!linked}
        bleLabel={t('bleConnectionNotification')}
        launchLabel={t('powerOnNotification')}
        ble={ble}
        launch={launch}
        onBle={(on) => void state.setBleNotice(on)}
        onLaunch={(on) => void state.setStartUpNotice(on)}
        onText={t('on')}
        offText={t('off')}
      />
    </Card>
  );
});

type SwitchLook = Pick<
  AppSwitchesProps,
  'autoConnectGlyphColor' | 'lossPreventionGlyphColor' | 'lossPreventionGlyph' | 'lossPreventionOffGlyph'
>;

/** The app card's two switches (auto connect, loss prevention); the card's buttons follow as children. */
export const AppSwitchRows = memo(function AppSwitchRows({ state, look }: StateProps & { look: SwitchLook }) {
  const t = useT();
  const r = state.record;
  const [auto, loss] = useFrameSelect(
    state.outsideReadings,
    () => [r.autoConnectPositive, r.lossPreventionReminder] as const,
  );
  return (
    <AppSwitches
      {...look}
      autoConnectLabel={t('autoConnect')}
      lossPreventionLabel={t('lossPrevention')}
      autoConnect={auto}
      lossPrevention={loss}
      onAutoConnect={(on) => void state.setAutoConnect(on)}
      onLossPrevention={(on) => void state.setLossPrevention(on)}
      onText={t('on')}
      offText={t('off')}
    >
      <AlertPermissionNotice state={state} />
    </AppSwitches>
  );
});

/** Under the loss-prevention switch while the alerts cannot show: why, and the way to allow them. */
function AlertPermissionNotice({ state }: StateProps) {
  const t = useT();
  const notice = useValue(state.alerts.notice);
  if (!notice) return null;
  return (
    <PermissionNotice
      text={t(notice === 'ask' ? 'alertsAsk' : 'alertsRefused')}
      actionLabel={t(notice === 'ask' ? 'alertsAllow' : 'alertsSettings')}
      onAction={() => void state.alerts.fix()}
      testId="alerts-notice"
    />
  );
}

/** The speed-limit block: "limitSpeed:12.0 KM/H" under a speed glyph, then the speed-limit slider. */
export function LimitBlock({ state }: StateProps) {
  const t = useT();
  const r = state.record;
  const [speedLimit, speedColor] = useFrameSelect(
    state.outsideReadings,
    () => [r.speedLimit, r.speedColor] as const,
  );
  const linked = useLinked(state);
  return (
    <>
      <div className="tuvo-block-row">
        <Glyph path={mdiSpeedometer} color="var(--tuvo-grey-glyph)" size={36} />
        <span className="tuvo-block-row-label" data-testid="speed-limit-text">
          {`${t('limitSpeed')}:${linked ? speedLimitKmh(speedLimit) : PLACEHOLDER} KM/H`}
        </span>
      </div>
      <DashboardSlider
        state={state}
        kind="speedLimit"
        color={cssColor(speedColor)}
        label={t('limitSpeed')}
        testId="slider-speed-limit"
      />
    </>
  );
}

/**
 * The remote-mode card: tapping it opens remote mode, bound to the state's drive callbacks and
 * showing the speed of the model's app-wide record; the page grows out of the card.
 */
export const RemoteModeCard = memo(function RemoteModeCard({
  state,
  speed,
  glyph,
  glyphColor,
}: StateProps & { speed: Store<{ readonly speed: number }>; glyph: string; glyphColor: string }) {
  const t = useT();
  const card = useRef<HTMLButtonElement>(null);
  const linked = useLinked(state);
  return (
    <Card testId="remote-card">
      <button
        ref={card}
        type="button"
        className={'tuvo-block-row tuvo-block-tap' + (linked ? '' : ' tuvo-disabled')}
        data-testid="open-remote"
        disabled={!linked}
        onClick={() =>
          void openRemoteMode({
            session: state.openRemoteSession(),
            speed,
            link: {
              state: { subscribe: state.subscribe, getSnapshot: () => state.linkState },
              reconnect: () => state.reconnect(),
            },
            ...(card.current ? { from: card.current.getBoundingClientRect() } : {}),
          })
        }
      >
        <Glyph path={glyph} color={glyphColor} size={28} />
        <span className="tuvo-block-row-label">{t('remoteMode')}</span>
      </button>
    </Card>
  );
});
