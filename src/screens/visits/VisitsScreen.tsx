/*
 * Lists past services from `visitsStore`, worded for whichever side the member is on: clients see
 * their professional and may get a tip button, professionals see their clients under a summary of
 * today. The small functions turn one visit into display text, and the row, summary, footer and
 * empty state are separate observers that read the store themselves. The screen asks for the first
 * read if none has happened, then passes scrolling and pulling on to the store, which holds the
 * rows, flags and failure text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, View } from 'react-native';

import cameraIcon from '@assets/camera.png';
import { useStores } from '@/shell/StoresContext';
import { durationMinutes, hasTip, type Visit } from '@/records/visit';
import { colors, styles } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { formatMoney } from '@/ui/money';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { visitsUnavailableMessage } from '@/stores/VisitsStore';

export const noClientVisitsText =
  'Your past services will appear here once a professional has ended one.';
export const noProfessionalVisitsText =
  'The services you give will appear here once you have ended them.';

/**
 * Built once and shared by the rows, since creating a formatter is costly. The wording is fixed to
 * US English, while the time shown is in the device's own time zone.
 */
const when = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

function startedAt(visit: Visit): string {
  const date = new Date(visit.StartDate);
  // `format` throws a RangeError on an invalid date, so an unreadable `StartDate` gives an empty
  // line instead of breaking the list.
  return Number.isNaN(date.getTime()) ? '' : when.format(date);
}

/** Who the service was with: the professional for a client, the client for a professional. */
function withWhom(visit: Visit, professional: boolean): string {
  // A name of only spaces trims to '' and is treated like a missing one, falling through to the
  // general wording.
  const name = visit.OtherMember.FirstName?.trim();
  if (professional) return name ? `Client: ${name}` : 'A client';
  return name ? `With ${name}` : 'With your professional';
}

function lasted(minutes: number): string {
  // 0 minutes reads "Under 1 min" and 35 reads "35 min". An unknown length never gets here: the
  // row leaves that line out.
  return minutes < 1 ? 'Under 1 min' : `${minutes} min`;
}

function tipLine(visit: Visit): string | undefined {
  // `TipAmount` is in cents: 1250 becomes 12.5 and shows as "Tip: $12.50". The undefined result
  // matters to the row, which uses it both to choose the "no tip" wording and to decide whether a
  // button may appear.
  return hasTip(visit) ? `Tip: ${formatMoney(Number(visit.TipAmount) / 100)}` : undefined;
}

/**
 * The button sits outside the `accessible` group, because a grouped view is read as one element
 * and would hide the button from screen readers. Its label repeats the person and date so that
 * several "Add a tip" buttons can be told apart.
 */
const VisitRow = observer(function VisitRow({ visit }: { visit: Visit }) {
  const { visitsStore } = useStores();
  const professional = visitsStore.side === 'professional';
  const who = withWhom(visit, professional);
  const minutes = durationMinutes(visit);
  const date = startedAt(visit);
  const tip = tipLine(visit);
  const photo = visit.OtherMember.PhotoURL;
  return (
    <View style={visitStyles.row}>
      {/* One stop for a screen reader: who, when, how long and the tip, read together. */}
      <View style={visitStyles.rowText} accessible>
        <View style={visitStyles.who}>
          <Image
            source={photo ? { uri: photo } : cameraIcon}
            style={visitStyles.photo}
            accessibilityIgnoresInvertColors
          />
          <View style={visitStyles.lines}>
            <Text preset="strong">{who}</Text>
            <Text>{date}</Text>
            {minutes !== undefined ? <Text>{lasted(minutes)}</Text> : null}
            <Text>{tip ?? (professional ? 'No tip yet' : 'No tip')}</Text>
          </View>
        </View>
      </View>
      {!tip && visitsStore.canTip(visit) ? (
        <AppButton
          title="Add a tip"
          accessibilityLabel={`Add a tip, ${who}, ${date}`}
          style={visitStyles.tipButton}
          onPress={() => visitsStore.tipMissed(visit)}
        />
      ) : null}
    </View>
  );
});

const TodaySummary = observer(function TodaySummary() {
  const { visitsStore } = useStores();
  // Worked out by the store on each render. A count of 1 takes the singular, and 750 cents show as
  // $7.50; with no services the line still appears, with zeros.
  const { count, tipCents } = visitsStore.todaySummary();
  return (
    <View style={visitStyles.summary}>
      <Text preset="heading">Today</Text>
      <Text preset="body">
        {`${count} ${count === 1 ? 'service' : 'services'}, ${formatMoney(tipCents / 100)} in tips`}
      </Text>
    </View>
  );
});

/**
 * Stands below the rows, so a failed or running read of older visits leaves those already shown in
 * place. It is drawn under an empty list too, where a failure can also appear.
 */
const ListEnd = observer(function ListEnd() {
  const { visitsStore } = useStores();
  return (
    <View style={visitStyles.end}>
      {visitsStore.failure ? (
        <Text style={styles.errorText} accessibilityRole="alert">
          {visitsStore.failure}
        </Text>
      ) : null}
      {visitsStore.loadingMore ? (
        <ActivityIndicator accessibilityLabel="Loading older visits" color={colors.dark} />
      ) : null}
    </View>
  );
});

const Empty = observer(function Empty() {
  const { visitsStore, profileStore } = useStores();
  // An empty list before the first completed read does not mean there are no visits, so the "will
  // appear here" text waits for `loaded`. Until then there is a loading line, or nothing when no
  // read is running.
  if (!visitsStore.loaded) {
    return visitsStore.refreshing ? (
      <Text style={visitStyles.notice}>Loading visits...</Text>
    ) : null;
  }
  return (
    <Text style={visitStyles.notice}>
      {profileStore.isProfessional ? noProfessionalVisitsText : noClientVisitsText}
    </Text>
  );
});

/** The member's past services: newest first, more on scrolling, pulled down to read again. */
export const VisitsScreen = observer(function VisitsScreen() {
  const { visitsStore } = useStores();
  // Opened from the menu, the list is read again there; opened by its address, here.
  useEffect(() => {
    // Checking `refreshing` as well avoids a second request when the menu has already started one
    // that is not finished.
    if (!visitsStore.loaded && !visitsStore.refreshing) void visitsStore.refresh();
  }, [visitsStore]);

  // Comes after the effect so that the hooks run on every render. Without the list there is also
  // no pulling or paging.
  if (visitsStore.unavailable) {
    return (
      <Screen>
        <Text preset="body" style={visitStyles.notice}>
          {visitsUnavailableMessage}
        </Text>
      </Screen>
    );
  }
  // The pull spinner shows only for repeat reads, because the first one has its own "Loading
  // visits..." line. Older visits are asked for when the end is within half a screenful of the
  // list, before the member reaches it.
  return (
    <Screen>
      <FlatList
        accessibilityLabel="Visits"
        // Reachable by keyboard on the web even when no row holds a button.
        focusable
        data={visitsStore.rows}
        keyExtractor={(visit) => String(visit.PerformedServiceID)}
        renderItem={({ item }) => <VisitRow visit={item} />}
        ListHeaderComponent={visitsStore.side === 'professional' ? <TodaySummary /> : null}
        ListEmptyComponent={<Empty />}
        ListFooterComponent={<ListEnd />}
        onEndReached={() => void visitsStore.loadMore()}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={visitsStore.refreshing && visitsStore.loaded}
            onRefresh={() => void visitsStore.refresh()}
          />
        }
        contentContainerStyle={visitStyles.list}
      />
    </Screen>
  );
});

/**
 * The photo's radius is half its side, 24 of 48, which makes it a circle.
 */
const visitStyles = StyleSheet.create({
  list: { paddingBottom: spacing.xxl },
  row: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  rowText: { flexShrink: 1 },
  who: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 48, height: 48, borderRadius: 24, marginRight: spacing.md },
  lines: { flex: 1 },
  tipButton: { marginTop: spacing.sm, alignSelf: 'flex-start' },
  summary: {
    padding: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  end: { padding: spacing.lg, alignItems: 'center' },
  notice: { padding: spacing.xl, textAlign: 'center' },
});
