/*
 * Draws the side menu: a coloured band with the close button, avatar and name, then a scrolling
 * list of entries and the version line. The name and avatar come from the store through a selector
 * that reduces the profile to two strings. The entries pair a translated title and an icon with an
 * action, and a press runs that action with the store's dispatch. Opening screens and closing the
 * menu are left to the navigation commands, so no state is kept here.
 */
import type { ComponentType } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { logout } from '../../actions/auth/operations';
import {
  AdvocateIcon,
  HelpIcon,
  LogoutIcon,
  LongArrowRightIcon,
  MessagesIcon,
  ProfileIcon,
  SettingsIcon,
} from '../../assets/icons/glyphs';
import { BuildManifest } from '../../config/buildManifest';
import { closeDrawer, helpScreen, messagesScreen, profileScreen, settingsScreen, talkToAdvocate } from '../../navigation/commands';
import type { IconProps, ScreenProps } from '../../platform/navigation/types';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { Palette } from '../../assets/Palette';

const AVATAR_SIZE = 120;
const ICON_SIZE = 22;

/**
 * The title is the visible text, the accessible name and the React key at once, so two entries
 * must not share the same translation.
 */
interface MenuEntry {
  title: string;
  Icon: ComponentType<IconProps>;
  /**
   * Navigation commands are passed in directly and get `dispatch` as their argument. Logout is
   * wrapped because it is an operation that has to be dispatched; `void` drops the result, as
   * nothing here waits for it.
   */
  run: (dispatch: AppDispatch) => void;
}

/**
 * The array order is the order on screen, and the drawer's test checks it.
 */
function menuEntries(translate: Translate): MenuEntry[] {
  return [
    { title: translate('menu__myProfile'), Icon: ProfileIcon, run: profileScreen },
    { title: translate('menu__talkAdvocate'), Icon: AdvocateIcon, run: talkToAdvocate },
    { title: translate('menu__messages'), Icon: MessagesIcon, run: messagesScreen },
    { title: translate('menu__help'), Icon: HelpIcon, run: helpScreen },
    { title: translate('menu__settings'), Icon: SettingsIcon, run: settingsScreen },
    { title: translate('menu__logout'), Icon: LogoutIcon, run: (dispatch) => void dispatch(logout()) },
  ];
}

/**
 * Profile fields are not trusted to be strings: a missing, null or numeric value becomes an empty
 * string instead of showing up as "undefined" or "null" in the name.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface ProfileLine {
  name: string;
  avatar: string;
}

/** Until the personal data arrives `user.data` is false: no avatar and an empty name line. */
const selectProfileLine = (state: RootState): ProfileLine | undefined => {
  // A first name "Ada" and last name "Lovelace" give "Ada Lovelace". With the last name missing
  // the result is "Ada " with the joining space kept, and with both missing it is a single space.
  // Data without a profile gives undefined, the same as no data.
  const profile = state.user.data ? state.user.data.profile : undefined;
  return profile ? { name: `${text(profile.first_name)} ${text(profile.last_name)}`, avatar: text(profile.avatar) } : undefined;
};

export function Drawer(_props: ScreenProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  // The selector builds a new object on each run, so the default identity check would re-render
  // the menu after each store change. Comparing the two strings limits this to real changes, and
  // `?.` lets an undefined profile be compared as well. A field added to `ProfileLine` must be
  // compared here too, or its changes will not show.
  const profile = useSelector(selectProfileLine, (a, b) => a?.name === b?.name && a?.avatar === b?.avatar);
  // Titles are looked up once, when the menu is created.
  const entries = menuEntries(translate);

  return (
    <View style={styles.menu}>
      <View style={styles.band}>
        <Pressable accessibilityRole="button" accessibilityLabel={translate('label__closeMenu')} onPress={closeDrawer} style={styles.closeButton}>
          <LongArrowRightIcon color={Palette.white} size={28} />
        </Pressable>
        {profile?.avatar ? (
          <Image accessibilityLabel={translate('label__profilePicture')} source={{ uri: profile.avatar }} style={styles.avatar} />
        ) : null}
        <AppText testID="drawer-name" style={styles.name}>
          {profile?.name ?? ''}
        </AppText>
      </View>
      <ScrollView style={styles.entries}>
        <View accessibilityRole="menu">
          {entries.map(({ title, Icon, run }) => (
            <Pressable key={title} accessibilityRole="menuitem" accessibilityLabel={title} onPress={() => run(dispatch)} style={styles.entry}>
              <Icon color={Palette.menuIcon} size={ICON_SIZE} />
              <AppText style={styles.entryTitle}>{title}</AppText>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <AppText style={styles.version}>{`v${BuildManifest.version} (${BuildManifest.versionCode})`}</AppText>
    </View>
  );
}

/**
 * `minHeight` on the name holds its line open while the name is empty, so the band does not grow
 * when the text arrives. `flex: 1` on the entries takes up the spare height, which keeps the
 * version line at the bottom while the list scrolls.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: Palette.white },
  band: { backgroundColor: Palette.orvanPrimaryColor, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20 },
  closeButton: { alignSelf: 'flex-start', padding: 4, marginBottom: 12 },
  avatar: {
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 2,
    borderColor: Palette.white,
    marginBottom: 12,
  },
  name: { color: Palette.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center', minHeight: 22 },
  entries: { flex: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  entryTitle: { marginLeft: 16, fontSize: 16, color: Palette.text },
  version: { textAlign: 'center', color: Palette.menuIcon, fontSize: 14, paddingVertical: 16 },
});
