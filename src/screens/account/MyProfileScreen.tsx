import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, Text } from 'react-native-paper';
import { useAppContext } from '../../app/AppContext';
import { useAccountContext } from '../../session/AccountContext';
import { useColors } from '../../ui/colors';
import type { GlyphName } from '../../ui/glyphs';
import { Icon } from '../../ui/Icon';
import { useFocusScope } from '../../ui/useFocusScope';
import { useMyProfile } from './useMyProfile';

type MaterialGlyph = GlyphName<'material-community'>;

const AVATAR_SIZE = 128;
const BADGE_SIZE = 40;

interface Field {
  label: string;
  value: string;
  lines?: number;
  icon?: MaterialGlyph;
}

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

interface SheetItemProps {
  label: string;
  icon: MaterialGlyph;
  color?: string;
  onPress(): void;
}

function SheetItem({ label, icon, color, onPress }: SheetItemProps) {
  const colors = useColors();
  const shown = color ?? colors.onSurface;
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={styles.sheetItem}>
      <Icon set="material-community" name={icon} color={shown} />
      <Text variant="bodyLarge" style={{ color: shown }}>
        {label}
      </Text>
    </Pressable>
  );
}

export function MyProfileScreen() {
  const { localize } = useAppContext();
  const screen = useMyProfile(useAccountContext());
  const { profile } = screen;
  const sheet = useFocusScope({ active: screen.sheetVisible, initial: 'first' });
  const colors = useColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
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
      {screen.sheetVisible && (
        <View
          ref={sheet}
          style={[styles.sheet, { backgroundColor: colors.surface }]}
          role="group"
          aria-label="Profile picture"
        >
          <SheetItem label={localize('PickFromGallery')} icon="image" onPress={screen.pickFromGallery} />
          <SheetItem label={localize('TakePhoto')} icon="camera" onPress={screen.takePhoto} />
          <SheetItem
            label={localize('Cancel')}
            icon="close"
            color={colors.error}
            onPress={screen.hideSheet}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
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
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
    elevation: 8,
    boxShadow: '0 -2px 12px rgba(0,0,0,0.2)',
  },
  sheetItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
});
