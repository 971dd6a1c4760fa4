/*
 * Draws the signed-in user's profile: a picture or initials with an edit badge, the user name, and
 * rows of labelled details. The `useMyProfile` hook, fed with the account context, holds the data,
 * the sheet's visibility and the handlers, so the components here keep no state. The badge toggles
 * the picture sheet, whose items start a gallery pick or a photo and whose cancel action hides it.
 * The sheet sits beside the page and not inside it, because the page is hidden from screen readers
 * while the sheet is open.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, Text } from 'react-native-paper';
import { useAppContext } from '../../app/AppContext';
import { useAccountContext } from '../../session/AccountContext';
import { useColors } from '../../ui/colors';
import type { GlyphName } from '../../ui/glyphs';
import { Icon } from '../../ui/Icon';
import { PictureSheet } from './PictureSheet';
import { useMyProfile } from './useMyProfile';

/**
 * Ties a field's icon to the one glyph set that `ProfileRow` draws from.
 */
type MaterialGlyph = GlyphName<'material-community'>;

const AVATAR_SIZE = 128;
/**
 * Half of this is the badge's corner radius, 20 for 40, which makes it a circle at any size chosen
 * here.
 */
const BADGE_SIZE = 40;

interface Field {
  label: string;
  value: string;
  /**
   * The most text lines the value may take before it is cut off; 3 when left out.
   */
  lines?: number;
  icon?: MaterialGlyph;
}

/**
 * Fields in one row share its width equally. Their labels are the React keys, so two fields in the
 * same row must not have the same label. The value has to stay right after its label, since the
 * screen's tests find it that way.
 */
function ProfileRow({ fields }: { fields: Field[] }) {
  const colors = useColors();
  return (
    <View>
      <View style={styles.row}>
        {fields.map((field) => (
          <View key={field.label} style={styles.field}>
            {field.icon && (
              <Icon set="material-community" name={field.icon} size={22} color={colors.primary} />
            )}
            <View style={styles.fieldText}>
              <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
                {field.label}
              </Text>
              <Text variant="bodyLarge" numberOfLines={field.lines ?? 3}>
                {field.value}
              </Text>
            </View>
          </View>
        ))}
      </View>
      <Divider />
    </View>
  );
}

/**
 * An absent or empty `avatarUri` falls back to the initials. The identity row shows one number
 * under a fixed label: the national id for a citizen, the passport number for others. Values still
 * blank before the details arrive leave their labels in place.
 */
export function MyProfileScreen() {
  const { localize } = useAppContext();
  const screen = useMyProfile(useAccountContext());
  const { profile } = screen;
  const colors = useColors();
  // The sheet is mounted only while visible, so each opening starts with a new one. The picture's
  // wrapper carries the image role and name, as the initials and the picture are told apart by
  // what surrounds them.
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      {/* Under the open sheet the page is out of a screen reader's reach (on the web the whole page is). */}
      <View style={styles.page} aria-hidden={screen.sheetVisible}>
        <View style={[styles.upper, { backgroundColor: colors.band }]}>
          <View>
            {screen.avatarUri ? (
              <View role="img" aria-label="Profile picture" testID="profile-avatar">
                <Avatar.Image size={AVATAR_SIZE} source={{ uri: screen.avatarUri }} />
              </View>
            ) : (
              <Avatar.Text
                size={AVATAR_SIZE}
                label={screen.initials}
                color={colors.onPrimary}
                style={{ backgroundColor: colors.primary }}
                testID="profile-initials"
              />
            )}
            <Pressable
              onPress={screen.toggleSheet}
              role="button"
              aria-label="Change profile picture"
              aria-expanded={screen.sheetVisible}
              style={[styles.badge, { backgroundColor: colors.primary, borderColor: colors.surface }]}
            >
              <Icon set="material-community" name="pencil" size={22} color={colors.onPrimary} />
            </Pressable>
          </View>
          <Text variant="titleLarge" style={styles.userName}>
            {profile.userName}
          </Text>
        </View>
        <ScrollView style={styles.lower}>
          <ProfileRow
            fields={[
              { label: 'Name', value: profile.name },
              { label: 'Surname', value: profile.surname },
            ]}
          />
          <ProfileRow
            fields={[
              { label: 'Gender', value: profile.gender, lines: 1 },
              { label: 'Surname at birth', value: profile.surnameAtBirth },
            ]}
          />
          <ProfileRow
            fields={[
              {
                label: 'National Id No.',
                value: profile.isCitizen ? profile.NIC : profile.passportNumber,
                icon: 'card-account-details',
              },
            ]}
          />
          <ProfileRow fields={[{ label: 'Phone Number', value: profile.phoneNumber, icon: 'phone' }]} />
          <ProfileRow fields={[{ label: 'Email Address', value: profile.emailAddress, icon: 'email' }]} />
        </ScrollView>
      </View>
      {screen.sheetVisible && (
        <PictureSheet
          items={[
            { label: localize('PickFromGallery'), icon: 'image', onPress: screen.pickFromGallery },
            { label: localize('TakePhoto'), icon: 'camera', onPress: screen.takePhoto },
          ]}
          cancelLabel={localize('Cancel')}
          onCancel={screen.hideSheet}
        />
      )}
    </View>
  );
}

/**
 * `upper` and `lower` split the page 35 to 65, which relies on `page` filling the screen through
 * `flex`. The badge is placed absolutely within the view that wraps the avatar, so it stays at the
 * avatar's lower right corner whatever the page width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  upper: {
    height: '35%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userName: { fontWeight: '600' },
  lower: { height: '65%' },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  fieldText: { flex: 1, gap: 2 },
});
