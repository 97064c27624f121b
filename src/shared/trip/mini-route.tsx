// A one-line strip of the trip, from the departure to the family's stop (and the school in the
// morning), with the bus drawn where it is.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { formatHm } from '@/core/format';
import type { TripStop } from '@/core/models';
import { themedStyles, usePalette } from '../design/themed';
import { decorative, readAs } from '../design/a11y';
import type { TripFacts } from './trip-facts';
import { Text } from '../design/text';

/** What the strip reads of a trip's facts. */
export type RouteFacts = Pick<TripFacts, 'isMorning' | 'status' | 'next' | 'served' | 'departedAt'>;

/** Where things stand on the route, as fractions of the whole trip. */
export interface RoutePlan {
  /** The stop the strip is about: the next one, else the last served, possibly none. */
  readonly focus?: TripStop;
  /** No stop left to come and at least one served. */
  readonly passed: boolean;
  readonly completed: boolean;
  /** Fraction of the route the strip spans: 1 in the morning (via the school), 0.5 at night. */
  readonly span: number;
  /** The bus's fraction of the route. */
  readonly bus: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function routePlan(facts: RouteFacts): RoutePlan {
  const served = facts.served;
  const focus = facts.next ?? served[served.length - 1];
  const passed = facts.next === undefined && served.length > 0;
  const completed = facts.status === 'COMPLETED';
  const progress = clamp01((focus?.progress ?? 0) / 100);
  const bus = completed ? 1 : passed ? (facts.isMorning ? 0.75 : 0.5) : progress * 0.5;
  return { focus, passed, completed, span: facts.isMorning ? 1 : 0.5, bus };
}

/** The x of a route fraction on a strip `width` wide, 8 px in from each end. */
export function routeX(fraction: number, span: number, width: number): number {
  return 8 + (width - 16) * clamp01(fraction / span);
}

/** Every x the strip draws; `school` and `bus` are absent when not drawn. */
export function routeGeometry(plan: RoutePlan, morning: boolean, width: number) {
  const x = (fraction: number) => routeX(fraction, plan.span, width);
  return {
    trackEnd: x(plan.span),
    progressEnd: x(plan.bus),
    departure: x(0),
    focus: x(0.5),
    school: morning ? x(1) : undefined,
    bus: plan.completed ? undefined : x(plan.bus),
  };
}

export interface MiniRouteProps {
  /** The trip's `TripFacts`. */
  facts: RouteFacts;
  /** What screen readers say for the "École" label. */
  schoolName: string;
  testID?: string;
}

const STRIP_HEIGHT = 32;
const BUS_SIZE = 28;

/**
 * The strip: grey track, green progress, departure dot, a ring for the focus stop, the school
 * dot on a morning trip and the bus disc (gone once the trip is completed); under it
 * «Départ 7h05», the stop's label and, in the morning, "École".
 */
export function MiniRoute({ facts, schoolName, testID = 'mini-route' }: MiniRouteProps) {
  const styles = useStyles();
  const palette = usePalette();
  const [width, setWidth] = useState(0);
  const plan = routePlan(facts);
  const at = routeGeometry(plan, facts.isMorning, width);

  return (
    <View testID={testID}>
      <View
        style={styles.strip}
        testID={`${testID}-strip`}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        {...decorative}
      >
        {width > 0 && <RouteStrip plan={plan} at={at} width={width} />}
        {width > 0 && at.bus !== undefined && (
          <View style={[styles.bus, { left: at.bus - BUS_SIZE / 2 }]} testID={`${testID}-bus`}>
            <MaterialCommunityIcons name="bus" size={16} color={palette.yellow} />
          </View>
        )}
      </View>
      <RouteLabels facts={facts} plan={plan} schoolName={schoolName} testID={testID} />
    </View>
  );
}

/** The track, its green part, the departure dot, the focus stop's ring and the school dot. */
function RouteStrip({
  plan,
  at,
  width,
}: {
  plan: RoutePlan;
  at: ReturnType<typeof routeGeometry>;
  width: number;
}) {
  const palette = usePalette();
  const mid = STRIP_HEIGHT / 2;
  // The track and its green part: from the departure to `end`.
  const bar = (end: number, fill: string) => (
    <Rect x={at.departure} y={mid - 2} width={end - at.departure} height={4} rx={2} fill={fill} />
  );
  return (
    <Svg width={width} height={STRIP_HEIGHT}>
      {bar(at.trackEnd, palette.line)}
      {bar(at.progressEnd, palette.greenText)}
      <Circle cx={at.departure} cy={mid} r={5} fill={palette.greenText} />
      <Circle
        cx={at.focus}
        cy={mid}
        r={6.5}
        strokeWidth={3}
        stroke={plan.passed ? palette.greenText : palette.navyText}
        fill={plan.passed ? palette.greenText : palette.surface}
      />
      {at.school !== undefined && (
        <Circle
          cx={at.school}
          cy={mid}
          r={5}
          fill={plan.completed ? palette.greenText : palette.line}
        />
      )}
    </Svg>
  );
}

function RouteLabels({
  facts,
  plan,
  schoolName,
  testID,
}: {
  facts: RouteFacts;
  plan: RoutePlan;
  schoolName: string;
  testID: string;
}) {
  const styles = useStyles();
  const { isMorning: morning, departedAt } = facts;
  return (
    <View style={styles.labels}>
      <Text variant="bodySmall" style={styles.share}>
        {departedAt ? `Départ ${formatHm(departedAt)}` : 'Départ'}
      </Text>
      <Text
        variant="labelMedium"
        style={[styles.share, styles.focus, { textAlign: morning ? 'center' : 'right' }]}
        testID={`${testID}-focus`}
      >
        {plan.focus?.label ?? 'Arrêt'}
      </Text>
      {morning && (
        <Text variant="bodySmall" style={[styles.share, styles.school]} {...readAs(schoolName)}>
          École
        </Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  strip: { height: STRIP_HEIGHT, alignSelf: 'stretch' },
  bus: {
    position: 'absolute',
    top: (STRIP_HEIGHT - BUS_SIZE) / 2,
    width: BUS_SIZE,
    height: BUS_SIZE,
    borderRadius: BUS_SIZE / 2,
    borderWidth: 2,
    borderColor: palette.yellow,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labels: { flexDirection: 'row', gap: 8, marginTop: 2 },
  share: { flex: 1, minWidth: 0 },
  focus: { color: palette.ink },
  school: { textAlign: 'right' },
}));
