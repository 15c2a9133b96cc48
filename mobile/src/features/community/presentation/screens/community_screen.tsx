/*
 * Shows the community links and the contact address, all read from the env configuration. The
 * cards and the contact row open their targets through one helper that ignores failures. A long
 * press on the contact row copies the address instead, and the copied flag then drives a snackbar
 * confirming it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon, Portal, Snackbar } from 'react-native-paper';

import { env } from '@/core/config/env';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { launchLink } from '@/shared/utils/link_opener';
import { useMounted } from '@/shared/utils/use_mounted';
import { AppLogo } from '@/shared/widgets/app_logo';
import { Decorative } from '@/shared/widgets/decorative';
import { PageScaffold } from '@/shared/widgets/page_scaffold';

import { SocialLinkCard } from '../widgets/social_link_card';

/**
 * Shown after the clipboard write has finished, not when the long press starts.
 */
export const EMAIL_COPIED = 'E-mail copiado!';

/**
 * This colour is fixed rather than taken from the theme, so it stays the same when the theme's
 * colours change; the icon and its card share it.
 */
const facebookBlue = '#1877F2';

// A link the platform cannot open ends quietly: the member simply stays on the page.
const open = (url: string) => void launchLink(url).catch(() => undefined);

export function CommunityScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  // The address shown, the one copied and the one in the mailto link are the same contactEmail
  // value, and the website card likewise shows the address it opens. A change in the configuration
  // therefore reaches text and action together.
  const { links } = env;
  const mounted = useMounted();
  // Stays true until the snackbar is dismissed, by itself after 3000 ms, and must go back to false
  // before a later copy can bring the message up again. Copying once more while it is visible
  // leaves the state as it is.
  const [copied, setCopied] = useState(false);

  const copyEmail = async () => {
    await Clipboard.setStringAsync(links.contactEmail);
    // The member may leave the page while the clipboard is being written, so mounted() is asked
    // after the await; asking before it would miss that case.
    if (mounted()) setCopied(true);
  };

  // A press on the contact row opens the mail link and a long press copies the address; React
  // Native does not also fire onPress after a handled long press, so copying does not open the
  // mail app. The snackbar sits in a Portal, which draws it above the page instead of within its
  // content.
  return (
    <PageScaffold title="Comunidade" back="/" barColor={colors.brandFill} barTextColor={brandColors.white}>
      <View style={styles.header}>
        <View style={styles.logoBox}>
          <AppLogo size={96} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Junte-se à Nossa Comunidade
        </Text>
        <Text style={styles.lead}>
          Conecte-se conosco e faça parte do movimento global de esperança e luz.
        </Text>
      </View>

      <Text style={styles.section} accessibilityRole="header">
        Redes Sociais
      </Text>
      <View style={styles.cards}>
        <SocialLinkCard
          icon={<MaterialCommunityIcons name="heart-outline" size={28} color={colors.heart} />}
          color={colors.heart}
          title="Nossa Comunidade"
          subtitle="Faça parte da nossa comunidade"
          onPress={() => open(links.whatsappGroupUrl)}
        />
        <SocialLinkCard
          icon={<MaterialCommunityIcons name="facebook" size={28} color={facebookBlue} />}
          color={facebookBlue}
          title="Facebook"
          subtitle="Siga-nos para atualizações"
          onPress={() => open(links.facebookPageUrl)}
        />
        <SocialLinkCard
          icon={<MaterialCommunityIcons name="web" size={28} color={colors.brand} />}
          color={colors.brand}
          title="Website"
          subtitle={links.websiteUrl}
          onPress={() => open(links.websiteUrl)}
        />
      </View>

      <View style={styles.contact}>
        <Text style={styles.contactTitle} accessibilityRole="header">
          Entre em Contato
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityHint="Toque para escrever; mantenha premido para copiar o endereço"
          onPress={() => open(`mailto:${links.contactEmail}`)}
          onLongPress={() => void copyEmail()}
          style={({ pressed }) => [styles.contactRow, pressed && styles.pressed]}
        >
          <Decorative style={styles.contactIcon}>
            <Icon source="email-outline" size={24} color={colors.brand} />
          </Decorative>
          <View style={styles.contactBody}>
            <Text style={styles.contactLabel}>E-mail</Text>
            <Text style={styles.contactEmail}>{links.contactEmail}</Text>
          </View>
          <Decorative>
            <Icon source="open-in-new" size={20} color={colors.brand} />
          </Decorative>
        </Pressable>
      </View>

      <Portal>
        <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={3000} style={styles.snack}>
          {EMAIL_COPIED}
        </Snackbar>
      </Portal>
    </PageScaffold>
  );
}

/**
 * The boxes are sized around their contents: the 96 logo in its 120 box leaves 12 on each side, as
 * does the 24 icon in its 48 square, so change each pair together. In the contact row, contactBody
 * takes the width left over, which pushes the closing icon to the right edge. The icon square has
 * a slightly higher tint value than the panel behind it, 0.08 against 0.06.
 */
const useStyles = themedStyles((colors) => ({
  header: { alignItems: 'center', gap: 12, marginBottom: 8 },
  logoBox: {
    width: 120,
    height: 120,
    borderRadius: 24,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: brandColors.navy,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  title: {
    color: colors.brand,
    fontSize: 24,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    textAlign: 'center',
  },
  lead: {
    color: colors.caption,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
  },
  section: { fontSize: 18, fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  cards: { gap: 12 },
  contact: { backgroundColor: colors.brandTint(0.06), borderRadius: 16, padding: 20, gap: 12, marginTop: 8 },
  contactTitle: { color: colors.brand, fontSize: 18, fontFamily: fontFamilies.bold, fontWeight: '700' },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 16, borderRadius: 12, paddingVertical: 4 },
  pressed: { opacity: 0.8 },
  contactIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.brandTint(0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactBody: { flex: 1, gap: 2 },
  contactLabel: { color: colors.caption, fontSize: 14, fontFamily: fontFamilies.regular },
  contactEmail: { color: colors.brand, fontSize: 16, fontFamily: fontFamilies.medium, fontWeight: '500' },
  snack: { marginBottom: 24 },
}));
