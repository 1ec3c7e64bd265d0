/*
 * Shows the patient's picture and name above a menu that leads to the account screens. The header
 * is read from the store, and the upload button hands the change of picture to changeAvatar, so a
 * new picture appears once the store holds its address. The picture and the upload button are
 * placed absolutely over a coloured band, and the spacing of the name is worked out from the same
 * constants.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { ArrowRightSlimIcon, UploadIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { DEVICE_HEIGHT } from '../../config/constants';
import {
  carePlanScreen,
  careTeamScreen,
  insuranceScreen,
  paymentDetails,
  personalDetailsScreen,
  settingsScreen,
} from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { GoToTimelineButton } from '../common/GoToTimelineButton';
import { showToast } from '../common/notices';
import { changeAvatar } from './changeAvatar';

const BAND_HEIGHT = 150;
const PICTURE_SIZE = 180;
/**
 * The picture runs from 15 to 195 (15 + 180), so it hangs 45 below the band, which ends at 150.
 */
const PICTURE_TOP = 15;
/**
 * Measured from the left edge of the content, while the picture is centred, so the gap between the
 * two changes with the screen's width.
 */
const UPLOAD_LEFT = 190;

/**
 * Rows appear in this order. The key serves both as the translation key and as React's list key,
 * so it must be unique. Only keys are kept here because translation needs the hook, which runs
 * inside the component.
 */
const MENU: readonly { key: string; open: () => void }[] = [
  { key: 'myProfile__menu_accountSettings', open: settingsScreen },
  { key: 'myProfile__menu_carePlan', open: carePlanScreen },
  { key: 'myProfile__menu_careTeam', open: careTeamScreen },
  { key: 'myProfile__menu_insurance', open: insuranceScreen },
  { key: 'myProfile__menu_paymentDetails', open: paymentDetails },
  { key: 'myProfile__menu_personalDetails', open: personalDetailsScreen },
];

/**
 * Anything but a string becomes empty, so an absent avatar draws no image and an absent name does
 * not print as "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Until the record is loaded there is no picture and the name is blank. */
function selectHeader(state: RootState) {
  // The record can be empty before loading, so the profile is reached only when there is one. A
  // loaded profile without names gives a single space, not an empty string.
  const profile = state.user.data ? state.user.data.profile : undefined;
  return { avatar: text(profile?.avatar), name: profile ? `${text(profile.firstName)} ${text(profile.lastName)}` : '' };
}

export function ProfileScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  // The selector returns a new object each time; comparing its two fields keeps unrelated store
  // changes from redrawing the screen.
  const header = useSelector(selectHeader, (a, b) => a.avatar === b.avatar && a.name === b.name);
  const accountId = useSelector((state: RootState) => state.auth.user.account_id);
  // One text serves as the picker's title and as the spoken label of the upload button, which
  // shows only an icon.
  const pickerTitle = translate('myProfile__uploadImage');

  // No picture is kept in local state: the outcome is reported through the toast, and the header
  // follows the store. The promise is dropped on purpose, as nothing here waits for it.
  const startAvatarChange = () => void changeAvatar(dispatch, { accountId, pickerTitle, reply: showToast });

  return (
    <ScrollView style={styles.page} contentContainerStyle={{ minHeight: DEVICE_HEIGHT }}>
      <View style={styles.band} />
      {header.avatar ? <Image accessibilityLabel={translate('label__profilePicture')} source={{ uri: header.avatar }} style={styles.picture} /> : null}
      <Pressable accessibilityRole="button" accessibilityLabel={pickerTitle} onPress={startAvatarChange} style={styles.upload}>
        <UploadIcon color={Palette.orvanPrimaryColor} size={26} />
      </Pressable>
      <AppText accessibilityRole="header" testID="profile-name" style={styles.name}>
        {header.name}
      </AppText>
      <View style={styles.menu}>
        {MENU.map(({ key, open }) => {
          // Translated on each render, so the visible title and the accessibility label are the
          // same text.
          const title = translate(key);
          return (
            <Pressable key={key} accessibilityRole="button" accessibilityLabel={title} onPress={open} style={styles.row}>
              <AppText style={styles.rowTitle}>{title}</AppText>
              <ArrowRightSlimIcon color={Palette.menuIcon} size={20} />
            </Pressable>
          );
        })}
      </View>
      <GoToTimelineButton componentId={componentId} />
    </ScrollView>
  );
}

/**
 * An absolutely placed picture takes up no room in the column, so the name's top margin makes up
 * for it: 15 + 180 - 150 + 16 = 61 below the band, which is 16 below the picture. A change to the
 * constants carries through to the name. The upload button sits at 150 + 4 = 154 from the top and
 * is drawn after the picture, so it lies over it where they overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.accountPage },
  band: { height: BAND_HEIGHT, backgroundColor: Palette.orvanPrimaryColor },
  picture: {
    position: 'absolute',
    top: PICTURE_TOP,
    alignSelf: 'center',
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: 3,
    borderColor: Palette.white,
    backgroundColor: Palette.accountPage,
  },
  upload: {
    position: 'absolute',
    top: BAND_HEIGHT + 4,
    left: UPLOAD_LEFT,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  name: { marginTop: PICTURE_TOP + PICTURE_SIZE - BAND_HEIGHT + 16, fontSize: 24, color: '#000000', textAlign: 'center' },
  menu: { marginTop: 20, backgroundColor: Palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  rowTitle: { fontSize: 16, color: Palette.text },
});
