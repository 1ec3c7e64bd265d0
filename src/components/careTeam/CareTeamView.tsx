/*
 * Shows the care team from the store in one of three kinds: cards, plain rows, or a pager with one
 * member in sight. Opening a member switches to the pager, which is moved by code alone: openPage
 * jumps to the member after a delay and step slides to a neighbour. Both share one timer and two
 * positions, the chosen member and the one still under the scroll. While a page is open, a back
 * layer on the given screen leads back to the list the view started from.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { AdvocateIcon, LongArrowLeftIcon, LongArrowRightIcon, MessagesIcon, ProfileIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { AVATAR_PLACEHOLDER, DEVICE_WIDTH, viewTypes } from '../../config/constants';
import { callAdvocateLine, openBackLayer } from '../../navigation/commands';
import { useTranslate } from '../../services/translation/useTranslate';
import type { RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { careTeamOf, fullName, memberTitle, metaOf, sinceDate, type CareTeamMember } from './careTeamMembers';
import { useStartChat } from './useStartChat';

export type ViewKind = (typeof viewTypes)[keyof typeof viewTypes];

/** The page view scrolls to the chosen member this long after it appears. */
export const PAGE_SCROLL_DELAY_MS = 300;
/** About the length of an animated scroll to the next member. */
const STEP_SCROLL_MS = 400;
const ICON_SIZE = 24;

export interface CareTeamViewProps {
  /**
   * Chooses rows instead of cards at the start, and also which of the two the system's back
   * returns to.
   */
  startsInAccountList?: boolean;
  /**
   * Called when a member's page opens and when back closes it, but not for the kind the view
   * starts with.
   */
  onViewChange?: (kind: ViewKind) => void;
  /** Flips at every press of a dashboard tab: a member's page goes back to the list. */
  careTeamRerender?: boolean;
  /** The screen the view is drawn in: the system's back closes a member's page before it. */
  screenId?: string;
}

/**
 * Before the user data is there, careTeamOf receives undefined.
 */
const selectCareTeam = (state: RootState) => careTeamOf(state.user.data ? state.user.data.careTeam : undefined);

/**
 * The children are bare icons, so the label is the only name a screen reader can give the button.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      {children}
    </Pressable>
  );
}

/**
 * Uses || rather than ??, so an empty avatar string also falls back to the placeholder.
 */
const avatarOf = (member: CareTeamMember) => metaOf(member).avatar || AVATAR_PLACEHOLDER;

function MemberCard({ member, onOpen, onChat }: { member: CareTeamMember; onOpen: () => void; onChat: () => void }) {
  const translate = useTranslate();
  const name = fullName(member);
  return (
    <View testID="care-team-card" style={styles.card}>
      <Image source={{ uri: avatarOf(member) }} style={styles.cardAvatar} accessibilityRole="image" accessibilityLabel={name} />
      <View style={styles.cardText}>
        <AppText style={styles.cardTitle}>{memberTitle(member)}</AppText>
        <AppText style={styles.cardLine}>{name}</AppText>
        <AppText style={styles.cardLine}>{metaOf(member).credentials ?? ''}</AppText>
      </View>
      <View>
        <IconButton label={translate('careteam__label_show', { name })} onPress={onOpen}>
          <ProfileIcon color={Palette.orvanPrimaryColor} size={ICON_SIZE} />
        </IconButton>
        <IconButton label={translate('careteam__label_chatWith', { name })} onPress={onChat}>
          <MessagesIcon color={Palette.orvanPrimaryColor} size={ICON_SIZE} />
        </IconButton>
      </View>
    </View>
  );
}

function MemberRow({ member, onOpen }: { member: CareTeamMember; onOpen: () => void }) {
  const translate = useTranslate();
  const name = fullName(member);
  // Kept as a style object for the texts; the icon takes the plain colour out of it, so all three
  // match.
  const grey = { color: useContrastColor()(Palette.label) };
  return (
    <View testID="care-team-row" style={styles.row}>
      <AppText style={[styles.rowTitle, grey]}>{memberTitle(member)}</AppText>
      <AppText style={[styles.rowName, grey]}>{name}</AppText>
      <IconButton label={translate('careteam__label_show', { name })} onPress={onOpen}>
        <ProfileIcon color={grey.color} size={ICON_SIZE} />
      </IconButton>
    </View>
  );
}

/**
 * Must be exactly as wide as the pager, because the scroll positions count on member n starting at
 * n times the width.
 */
function MemberPage({ member, width, onChat }: { member: CareTeamMember; width: number; onChat: () => void }) {
  const translate = useTranslate();
  // Without an address the location line is left out. A missing part is left blank but the comma
  // stays: state NY without a city gives " NY, ".
  const { address } = member;
  return (
    <View testID="care-team-page" style={[styles.page, { width }]}>
      <View style={styles.pageHeading}>
        <ProfileIcon color={Palette.orvanPrimaryColor} size={ICON_SIZE} />
        <View style={styles.pageNames}>
          <AppText style={styles.pageName}>{`${fullName(member).toUpperCase()} ${member.initials ?? ''}`}</AppText>
          <AppText style={styles.pageSince}>{translate('dashboard__careteam_since', { providerShortTypes: memberTitle(member), date: sinceDate(member.created_at) })}</AppText>
        </View>
      </View>
      <View style={styles.pagePicture}>
        <Image source={{ uri: avatarOf(member) }} style={styles.pageAvatar} resizeMode="contain" accessibilityRole="image" accessibilityLabel={fullName(member)} />
        <View>
          <IconButton label={translate('careteam__label_chatWith', { name: fullName(member) })} onPress={onChat}>
            <MessagesIcon color={Palette.orvanPrimaryColor} size={ICON_SIZE} />
          </IconButton>
          <IconButton label={translate('careteam__label_callAdvocate')} onPress={callAdvocateLine}>
            <AdvocateIcon color={Palette.orvanPrimaryColor} size={ICON_SIZE} />
          </IconButton>
        </View>
      </View>
      {address ? (
        <AppText style={styles.location}>
          <AppText style={styles.bold}>{translate('dashboard__careteam_location')}</AppText>
          {` ${address.state_short ?? ''}, ${address.city ?? ''}`}
        </AppText>
      ) : null}
    </View>
  );
}

/** The care team as cards (dashboard), as plain rows (care team screen), or one member at a time. */
export function CareTeamView({ startsInAccountList = false, onViewChange, careTeamRerender, screenId }: CareTeamViewProps) {
  const translate = useTranslate();
  // Compares by content, so a store change that yields an equal team in a new array does not
  // redraw the view.
  const members = useSelector(selectCareTeam, (a, b) => JSON.stringify(a) === JSON.stringify(b));
  const startChat = useStartChat();
  const [kind, setKind] = useState<ViewKind>(startsInAccountList ? viewTypes.ACCOUNT_LIST : viewTypes.LIST);
  const [paginatorTitle, setPaginatorTitle] = useState('');
  // A position in members, not a member's id.
  const [index, setIndex] = useState(0);
  // The member under the scroll position, which stays in sight until the scroll has reached `index`.
  const [scrolledTo, setScrolledTo] = useState(0);
  // The device width stands in until the pager's first layout reports the real one.
  const [pageWidth, setPageWidth] = useState(DEVICE_WIDTH);
  const pager = useRef<ScrollView>(null);
  // One timer for both kinds of scroll: each caller clears it before setting it, so only the
  // latest move takes effect.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [rerenderSeen, setRerenderSeen] = useState(careTeamRerender);

  // Adjusts state during render, so React starts over before the outdated page is shown. The flag
  // is recorded first of all: without that the condition would stay true and the render would
  // repeat without end. When the prop is never passed, both sides stay undefined and nothing
  // happens.
  if (rerenderSeen !== careTeamRerender) {
    setRerenderSeen(careTeamRerender);
    if (kind === viewTypes.PAGE) setKind(viewTypes.LIST);
  }

  // The ref is read at unmount, so the timer pending at that moment is cleared and cannot set
  // state on a view that is gone.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  // A member's page is a layer of its screen: back returns to the members.
  const isPage = kind === viewTypes.PAGE;
  // Holds the newest callback for the back layer. As a dependency of the effect below, a parent's
  // inline function would close and reopen the layer at every render.
  const latestViewChange = useRef(onViewChange);
  useEffect(() => {
    latestViewChange.current = onViewChange;
  });
  // The layer exists only while a page is shown and the screen is known. What openBackLayer
  // returns is the effect's cleanup, so it runs however the page is left: by back, by a tab press
  // or by unmounting.
  useEffect(() => {
    if (!isPage || screenId === undefined) return undefined;
    return openBackLayer(screenId, () => {
      // Here `members` is the view kind to return to and hides the member list of the same name.
      const members = startsInAccountList ? viewTypes.ACCOUNT_LIST : viewTypes.LIST;
      setKind(members);
      latestViewChange.current?.(members);
    });
  }, [isPage, screenId, startsInAccountList]);

  // `at` must be a valid position, since the title is read from that member straight away.
  const openPage = (at: number) => {
    setIndex(at);
    // A newly made pager starts at its left edge, so the first member is the one under the scroll
    // until the jump.
    setScrolledTo(0);
    setPaginatorTitle(memberTitle(members[at]));
    setKind(viewTypes.PAGE);
    clearTimeout(scrollTimer.current);
    // The pager does not exist yet at this point, as setKind only schedules the render. Later, the
    // third member (at = 2) on a pager 360 wide is reached at x = 720. If the page has been closed
    // meanwhile, the ref is null and no scroll is made.
    scrollTimer.current = setTimeout(() => {
      pager.current?.scrollTo({ x: at * pageWidth, y: 0, animated: false });
      setScrolledTo(at);
    }, PAGE_SCROLL_DELAY_MS);
    onViewChange?.(viewTypes.PAGE);
  };

  const step = (by: 1 | -1) => {
    const next = index + by;
    // Stops at both ends instead of wrapping round: with three members, stepping on from index 2
    // gives 3, which is above 2, and nothing changes.
    if (next < 0 || next > members.length - 1) return;
    setIndex(next);
    pager.current?.scrollTo({ x: next * pageWidth, y: 0, animated: true });
    setPaginatorTitle(memberTitle(members[next]));
    clearTimeout(scrollTimer.current);
    // Until this fires, the member being left stays visible while it slides out. Two quick steps
    // from 0 to 2 cancel the first timer, so member 0 remains the visible one until 400 ms after
    // the second press.
    scrollTimer.current = setTimeout(() => setScrolledTo(next), STEP_SCROLL_MS);
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // A width of zero would put every page at x = 0, so it is ignored; an unchanged width needs no
    // new render.
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };

  // All members are mounted side by side, since each scroll position relies on the pages before it
  // taking up their width. Scrolling by hand is off, so the title, the index and the visible page
  // change only through the arrows.
  if (kind === viewTypes.PAGE) {
    return (
      <View testID="care-team-pager" style={styles.pager} onLayout={onPagerLayout}>
        <View style={styles.pagerHeader}>
          <IconButton label={translate('careteam__label_previous')} onPress={() => step(-1)}>
            <LongArrowLeftIcon color={Palette.orvanPrimaryColor} size={ICON_SIZE} />
          </IconButton>
          <AppText accessibilityRole="header" testID="paginator-title" style={styles.paginatorTitle}>
            {paginatorTitle}
          </AppText>
          <IconButton label={translate('careteam__label_next')} onPress={() => step(1)}>
            <LongArrowRightIcon color={Palette.orvanPrimaryColor} size={ICON_SIZE} />
          </IconButton>
        </View>
        <ScrollView ref={pager} horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false}>
          {members.map((member, at) => (
            // Only the chosen member is in the tab order and read out (and the one the scroll leaves, in sight).
            <View key={String(member.id)} style={at === index || at === scrolledTo ? undefined : styles.offPage} aria-hidden={at !== index || undefined}>
              <MemberPage member={member} width={pageWidth} onChat={() => startChat(member)} />
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }

  // Cards and rows both pass their position to openPage, so the order here has to be the pager's
  // order. An empty team leaves an empty view.
  return (
    <View style={kind === viewTypes.LIST ? styles.list : undefined}>
      {members.map((member, at) =>
        kind === viewTypes.LIST ? (
          <MemberCard key={String(member.id)} member={member} onOpen={() => openPage(at)} onChat={() => startChat(member)} />
        ) : (
          <MemberRow key={String(member.id)} member={member} onOpen={() => openPage(at)} />
        ),
      )}
    </View>
  );
}

/**
 * offPage hides a member but keeps its space, which removing it from the layout would not, so
 * later pages stay at their positions. The cast is there because ViewStyle has no visibility
 * property.
 */
const styles = StyleSheet.create({
  list: { padding: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardAvatar: { width: 90, height: 90 },
  cardText: { flex: 1, paddingHorizontal: 12 },
  cardTitle: { fontWeight: 'bold', fontSize: 15, color: Palette.text, marginBottom: 4 },
  cardLine: { fontSize: 14, color: Palette.menuIcon },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    paddingLeft: 16,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  rowTitle: { fontWeight: 'bold', fontSize: 14, width: 130 },
  rowName: { flex: 1, fontSize: 15 },
  pager: { flex: 1 },
  pagerHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, backgroundColor: Palette.white },
  paginatorTitle: { fontSize: 16, fontWeight: 'bold', color: Palette.text },
  page: { padding: 16 },
  pageHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  pageNames: { marginLeft: 10, flex: 1 },
  pageName: { fontSize: 17, fontWeight: 'bold', color: Palette.text },
  pageSince: { fontSize: 14, color: Palette.menuIcon, marginTop: 2 },
  pagePicture: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  pageAvatar: { flex: 1, height: 200 },
  location: { fontSize: 14, color: Palette.text },
  bold: { fontWeight: 'bold' },
  offPage: { visibility: 'hidden' } as ViewStyle,
});
