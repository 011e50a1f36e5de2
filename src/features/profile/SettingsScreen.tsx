import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge, COLORS, DARK, FadeIn, GlassCard, SectionHeader } from '@/components';
import { showAlert } from '@/platform/alerts';
import { authApi, lumadropsApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { PRIVACY_EMAIL } from '@/config';
import { openServicePage } from '@/utils/servicePages';

import { deletionFailureText } from './settingsRules';

type FeatherName = ComponentProps<typeof Feather>['name'];

const BACKDROP = [DARK.backdrop, DARK.gradientMid, DARK.backdrop] as const;
const DANGER = '#ef4444';
const TRACK_OFF = 'rgba(255,255,255,0.12)';
const KNOB_OFF = '#94a3b8';
const BACK_SIZE = 40;
// The web switch takes its "on" knob colour from a prop of its own.
const WEB_SWITCH_PROPS = Platform.OS === 'web' ? ({ activeThumbColor: '#FFFFFF' } as object) : {};

type DeleteFlow = 'idle' | 'confirming' | 'running';

export function SettingsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const logout = useAuthStore((s) => s.logout);

  const [loading, setLoading] = useState(true);
  const [dropsEnabled, setDropsEnabled] = useState(false);
  const [toggling, setToggling] = useState(false);
  const togglingRef = useRef(false);
  const [deleting, setDeleting] = useState(false);
  const deleteFlow = useRef<DeleteFlow>('idle');

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    lumadropsApi
      .getPreferences()
      .then((data) => {
        if (!cancelled) setDropsEnabled(data.preferences?.lumadropsEnabled ?? false);
      })
      .catch(() => {
        // Nobody to tell once the screen has closed.
        if (!cancelled) showAlert('Error', 'Failed to load preferences');
      })
      .finally(() => {
        if (!cancelled) setLoading(false);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  const handleBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/profile');
  }, [router]);

  const handleToggleDrops = useCallback(async (value: boolean) => {
    if (togglingRef.current) return;
    togglingRef.current = true;
    setDropsEnabled(value);
    setToggling(true);
    try {
      await lumadropsApi.toggle(value);
    } catch {
      showAlert('Error', 'Failed to update automated drops');
      if (alive.current) setDropsEnabled(!value);
    } finally {
      togglingRef.current = false;
      if (alive.current) setToggling(false);
    }
  }, []);
  const handleToggle = useCallback((value: boolean) => void handleToggleDrops(value), [handleToggleDrops]);

  const handleNotifications = useCallback(() => {
    showAlert('Notifications', 'Push notification preferences will update with background delivery alerts.');
  }, []);
  const handlePrivacyNote = useCallback(() => {
    showAlert(
      'Privacy Guarantee 🛡️',
      'All user selfies and uploaded reference photos are securely encrypted and only processed to synthesize your selected personas.',
    );
  }, []);
  const handlePrivacyPolicy = useCallback(() => openServicePage('/privacy', '[Settings]'), []);
  const handleTerms = useCallback(() => openServicePage('/terms', '[Settings]'), []);

  const handleSignOut = useCallback(() => {
    showAlert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () => {
          void logout()
            .catch(() => undefined)
            .then(() => router.replace('/(auth)/login'));
        },
      },
    ]);
  }, [logout, router]);

  const deleteAccount = useCallback(async () => {
    deleteFlow.current = 'running';
    setDeleting(true);
    try {
      await authApi.deleteAccount();
    } catch (err) {
      showAlert('Error', deletionFailureText(err, PRIVACY_EMAIL));
      deleteFlow.current = 'idle';
      if (alive.current) setDeleting(false);
      return;
    }
    // Past this point the account is gone: the rest runs even if the screen has closed.
    await logout().catch(() => undefined);
    showAlert(
      'Account Deleted',
      'Your account and all associated personal data have been permanently deleted.',
    );
    router.replace('/(auth)/login');
    deleteFlow.current = 'idle';
    if (alive.current) setDeleting(false);
  }, [logout, router]);

  const handleDeleteAccount = useCallback(() => {
    // One confirmation, one deletion: further taps wait for them to end.
    if (deleteFlow.current !== 'idle') return;
    deleteFlow.current = 'confirming';
    const release = () => {
      deleteFlow.current = 'idle';
    };
    showAlert(
      'Permanently Delete Account?',
      'This action cannot be undone. All your digital twin avatars, reference selfies, vault generations, and preferences will be permanently erased from our servers immediately.',
      [
        { text: 'Cancel', style: 'cancel', onPress: release },
        { text: 'Delete Everything', style: 'destructive', onPress: () => void deleteAccount() },
      ],
      { onDismiss: release },
    );
  }, [deleteAccount]);

  return (
    <View style={styles.root}>
      <LinearGradient colors={BACKDROP} style={StyleSheet.absoluteFill} />
      <FadeIn duration={400} from={-12}>
        <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={handleBack}
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Feather name="arrow-left" size={20} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.headerTitle} accessibilityRole="header">
            APP PREFERENCES
          </Text>
          <View style={styles.backSlot} />
        </View>
      </FadeIn>

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.violet} accessibilityLabel="Loading preferences" />
        </View>
      ) : (
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}
          showsVerticalScrollIndicator={false}
        >
          <FadeIn duration={500} from={-12} delay={100}>
            <SectionHeader
              label="NEURAL AUTOMATION"
              title="Daily AI Drops"
              titleStyle={styles.sectionTitle}
            />
            <GlassCard style={styles.card} borderColor={CARD_BORDER}>
              <View style={styles.dropRow}>
                <View style={styles.dropTexts}>
                  <View style={styles.dropNameRow}>
                    <Text style={styles.rowLabel}>Daily Morning Drop</Text>
                    {dropsEnabled ? <Badge label="ENABLED" variant="emerald" dot size="sm" /> : null}
                  </View>
                  <Text style={styles.description}>
                    Automatically renders and archives a fresh customized look to your vault every morning.
                  </Text>
                </View>
                {toggling ? (
                  <ActivityIndicator
                    size="small"
                    color={COLORS.violet}
                    accessibilityLabel="Updating daily drop"
                  />
                ) : (
                  <Switch
                    accessibilityLabel="Daily Morning Drop"
                    aria-checked={dropsEnabled}
                    value={dropsEnabled}
                    onValueChange={handleToggle}
                    trackColor={{ false: TRACK_OFF, true: COLORS.violet }}
                    thumbColor={dropsEnabled ? '#FFFFFF' : KNOB_OFF}
                    ios_backgroundColor={TRACK_OFF}
                    {...WEB_SWITCH_PROPS}
                  />
                )}
              </View>
            </GlassCard>
          </FadeIn>

          <FadeIn duration={500} from={-12} delay={300}>
            <SectionHeader label="SYSTEM" title="Security & Safety" titleStyle={styles.sectionTitle} />
            <GlassCard style={styles.card} borderColor={CARD_BORDER} padding={0}>
              <SettingsRow icon="bell" label="Push Notifications" onPress={handleNotifications} />
              <Divider />
              <SettingsRow icon="lock" label="Data Privacy & Protection" onPress={handlePrivacyNote} />
              <Divider />
              <SettingsRow
                icon="file-text"
                label="Privacy Policy"
                trailing="external-link"
                onPress={handlePrivacyPolicy}
              />
              <Divider />
              <SettingsRow
                icon="shield"
                label="Terms of Service"
                trailing="external-link"
                onPress={handleTerms}
              />
            </GlassCard>
          </FadeIn>

          <FadeIn duration={500} from={-12} delay={400}>
            <SectionHeader
              label="ACCOUNT"
              title="Session & Data Management"
              titleStyle={styles.sectionTitle}
            />
            <GlassCard style={styles.card} borderColor={CARD_BORDER} padding={0}>
              <SettingsRow icon="log-out" label="Sign Out" onPress={handleSignOut} />
              <Divider />
              <SettingsRow
                icon="trash-2"
                label={deleting ? 'Erasing Data...' : 'Delete Account Permanently'}
                accessibilityLabel="Delete Account Permanently"
                color={DANGER}
                busy={deleting}
                onPress={handleDeleteAccount}
              />
            </GlassCard>
          </FadeIn>
        </ScrollView>
      )}
    </View>
  );
}

interface SettingsRowProps {
  icon: FeatherName;
  label: string;
  accessibilityLabel?: string;
  trailing?: FeatherName;
  color?: string;
  busy?: boolean;
  onPress: () => void;
}

function SettingsRow({
  icon,
  label,
  accessibilityLabel,
  trailing = 'chevron-right',
  color = '#FFFFFF',
  busy = false,
  onPress,
}: SettingsRowProps) {
  return (
    <Pressable
      accessibilityRole={trailing === 'external-link' ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.iconCircle}>
        {busy ? (
          <ActivityIndicator size="small" color={DANGER} />
        ) : (
          <Feather name={icon} size={16} color={color} />
        )}
      </View>
      <Text style={[styles.rowLabel, styles.rowLabelFill, { color }]}>{label}</Text>
      <Feather name={trailing} size={16} color={color === '#FFFFFF' ? MUTED : color} />
    </Pressable>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const CARD_BORDER = 'rgba(255,255,255,0.08)';
const MUTED = 'rgba(255,255,255,0.45)';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DARK.backdrop },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK.controlFill,
  },
  backSlot: { width: BACK_SIZE },
  headerTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '900', letterSpacing: 1.5 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  sectionTitle: { color: '#FFFFFF' },
  card: { backgroundColor: 'rgba(255,255,255,0.04)', marginBottom: 28 },
  dropRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dropTexts: { flex: 1 },
  dropNameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6, flexWrap: 'wrap' },
  description: { fontSize: 12, lineHeight: 18, color: MUTED },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16, gap: 12 },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  rowLabel: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  rowLabelFill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.1)', marginLeft: 62 },
  pressed: { opacity: 0.7 },
});
