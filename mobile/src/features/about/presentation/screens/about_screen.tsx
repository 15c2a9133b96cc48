/*
 * Draws a static page about the app: a logo block, a Bible verse, a gradient panel with two link
 * buttons, a short message, a list of value cards and a footer with a website link. Nothing is
 * loaded and no component state is kept; the texts are written in place and the web addresses come
 * from `env.links`. Colours reach the page by two ways that both follow the scheme on screen: the
 * sheet from `useStyles`, and the palette from `useAppColors` for props that a sheet cannot carry,
 * such as an icon's colour. The gradient panel is the exception, as its ground and its white text
 * come from constants that do not depend on the scheme. Presses on links all go through
 * `openIfPossible`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { env } from '@/core/config/env';
import { communityTextColor, fixedGrounds } from '@/core/theme/app_colors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { openIfPossible } from '@/shared/utils/link_opener';
import { AppLogo } from '@/shared/widgets/app_logo';
import { Decorative } from '@/shared/widgets/decorative';
import { PageScaffold } from '@/shared/widgets/page_scaffold';

/**
 * Taken from the icon component's own props, so a name outside its type is refused at compile
 * time, both in `values` and in `CommunityButton`. The bundled font is cut to the names the code
 * uses, so a name new to the app also needs the generated glyph subset to hold it.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The cards appear in the order of this list. `title` is also the React key of its card, so two
 * entries must not share one. The list sits outside the component because it depends on neither
 * the scheme nor props, and colours are added when the cards are drawn.
 */
const values: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'earth',
    title: 'Alcance Global',
    text: 'Transpondo barreiras culturais para levar a mensagem de Cristo a todas as gerações e línguas.',
  },
  {
    icon: 'bird',
    title: 'Esperança Perfeita',
    text: 'A VELORIA utiliza os meios modernos para espalhar a Esperança que só o Evangelho pode oferecer.',
  },
  {
    icon: 'book-cross',
    title: 'Verdade que Liberta',
    text: 'Compromisso inabalável com a Palavra de Deus, fundamentada na excelência e na integridade.',
  },
];

/**
 * The label serves twice, as the visible text and as the name read by screen readers, so the two
 * cannot drift apart. The icon adds nothing to that name and is wrapped in `Decorative`. `void`
 * drops the promise of `openIfPossible`, so the button itself shows neither progress nor the
 * outcome of a press.
 */
function CommunityButton({ icon, label, url }: { icon: IconName; label: string; url: string }) {
  const colors = useAppColors();
  // `useStyles` is a `const` declared further down. That works because components run only after
  // the whole module has been evaluated; calling it from code at the top level up here would
  // throw.
  const styles = useStyles();
  // In the style array the later entry wins: while pressed, `pressed` lays opacity 0.8 over the
  // base style, and otherwise the entry is `false`, which React Native ignores. Despite its name,
  // `whiteButton` takes the palette's surface colour, so it is not white in the dark scheme, and
  // its green comes from the same palette.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void openIfPossible(url)}
      style={({ pressed }) => [styles.whiteButton, pressed && styles.pressed]}
    >
      <Decorative>
        <MaterialCommunityIcons name={icon} size={16} color={colors.green} />
      </Decorative>
      <Text style={styles.whiteButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both theme hooks run first and unconditionally, as React requires, so a change of scheme redraws
 * the page with the other palette and its sheet.
 */
export function AboutScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  const { links } = env;
  // The bar's text is white in both schemes while its ground comes from the palette, so
  // `brandFill` has to stay dark enough for white text in each of them.
  return (
    <PageScaffold title="Sobre Nós" back="/" barColor={colors.brandFill} barTextColor={brandColors.white}>
      <View style={styles.column}>
        <View style={styles.block}>
          <View style={styles.logoBox}>
            <AppLogo size={110} />
          </View>
          <Text style={styles.tagline}>Sua Jornada de Esperança e Transformação</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Disponível Globalmente</Text>
          </View>
        </View>

        <View style={styles.quoteBox}>
          <Decorative>
            <MaterialCommunityIcons name="format-quote-open" size={22} color={colors.brand} />
          </Decorative>
          <Text style={styles.verse}>{'"Ide por todo o mundo, pregai o evangelho a toda criatura."'}</Text>
          <Text style={styles.reference}>— Marcos 16:15</Text>
        </View>

        <LinearGradient
          colors={fixedGrounds.community}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.community}
        >
          <Decorative>
            <View style={styles.communityIcon}>
              <MaterialCommunityIcons name="account-group" size={28} color={brandColors.white} />
            </View>
          </Decorative>
          <Text style={styles.communityTitle} accessibilityRole="header">
            Junte-se à Comunidade
          </Text>
          <Text style={styles.communityText}>
            Conecte-se com outros membros, compartilhe testemunhos e cresça insieme na fé.
          </Text>
          <View style={styles.buttons}>
            <CommunityButton icon="facebook" label="Facebook" url={links.facebookGroupUrl} />
            <CommunityButton icon="web" label="Comunidade" url={links.communityUrl} />
          </View>
        </LinearGradient>

        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">
            A Esperança que Liberta
          </Text>
          <Text style={styles.lead}>
            Descubra a luz que dissipa toda escuridão. A VELORIA traz a esperança viva de Jesus Cristo
            diretamente para o seu coração, onde quer que você esteja.
          </Text>
          <View style={styles.row}>
            <Decorative>
              <MaterialCommunityIcons name="heart-outline" size={22} color={colors.heart} />
            </Decorative>
            <Decorative>
              <MaterialCommunityIcons name="account-group" size={22} color={colors.brand} />
            </Decorative>
            <View style={styles.amberBadge}>
              <Text style={styles.amberBadgeText}>Novo Testemunho</Text>
            </View>
          </View>
        </View>

        <View style={styles.block}>
          <Text style={styles.subheading} accessibilityRole="header">
            Nossa Proposta de Valor
          </Text>
          <Text style={styles.note}>
            A VELORIA não é apenas um app, é um movimento global de esperança e luz.
          </Text>
          {values.map((value) => (
            <View key={value.title} style={styles.valueCard}>
              <Decorative>
                <View style={styles.valueIcon}>
                  <MaterialCommunityIcons name={value.icon} size={20} color={colors.brand} />
                </View>
              </Decorative>
              <View style={styles.valueBody}>
                <Text style={styles.valueTitle}>{value.title}</Text>
                <Text style={styles.valueText}>{value.text}</Text>
              </View>
            </View>
          ))}
        </View>

        <View style={styles.footer}>
          <AppLogo size={80} />
          <Text style={styles.footerText}>
            Semeando o Evangelho globalmente através da tecnologia e da Esperança Viva que vem de Jesus
            Cristo.
          </Text>
          <Text
            accessibilityRole="link"
            onPress={() => void openIfPossible(links.websiteUrl)}
            style={styles.websiteLink}
          >
            {links.websiteName}
          </Text>
          <Divider style={styles.footerDivider} />
          <Text style={styles.madeBy}>Feito com ♥ pela TORVANEK</Text>
        </View>
      </View>
    </PageScaffold>
  );
}

/**
 * Spread into `logoBox` and `valueCard`, last in each, so its keys would win over the same keys
 * set before it. The `shadow*` keys draw the shadow on iOS and `elevation` draws it on Android,
 * where the view also needs a background, which both styles set. The gradient panel has its own
 * green shadow instead.
 */
const shadow = {
  shadowColor: brandColors.navy,
  shadowOpacity: 0.12,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
} as const;

/**
 * The callback runs on the first render under a palette and its sheet is then reused, so it must
 * depend on `colors` and constants alone; a value that changes later would stay frozen in the
 * sheet. `block` and `footer` centre their children, which shrinks them to their content, hence
 * `alignSelf: 'stretch'` on `valueCard` and `footerDivider`. In a card, `valueBody` takes what is
 * left beside the icon: of 343 wide, 343 − 2×16 padding − 44 icon − 16 gap = 251. A radius of 999
 * exceeds half the height of a badge, so its ends come out fully round.
 */
const useStyles = themedStyles((colors) => ({
  column: { gap: 32 },
  block: { alignItems: 'center', gap: 12 },
  logoBox: {
    width: 140,
    height: 140,
    borderRadius: 24,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  tagline: { color: colors.caption, fontSize: 16, textAlign: 'center', fontFamily: fontFamilies.regular },
  badge: { backgroundColor: colors.greenTint, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  badgeText: { color: colors.green, fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 13 },
  quoteBox: {
    backgroundColor: colors.brandTint(0.06),
    borderWidth: 1,
    borderColor: colors.brandTint(0.15),
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    gap: 10,
  },
  verse: {
    fontStyle: 'italic',
    fontSize: 18,
    color: colors.brand,
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
  },
  reference: { color: colors.caption, fontSize: 14, fontFamily: fontFamilies.medium, fontWeight: '500' },
  community: {
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    gap: 12,
    shadowColor: brandColors.green,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  communityIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  communityTitle: {
    color: brandColors.white,
    fontSize: 20,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
  communityText: {
    // White at 70 % read at 3.4:1 on the gradient's first stop.
    color: communityTextColor,
    fontSize: 14,
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  whiteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  whiteButtonLabel: {
    color: colors.green,
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    fontSize: 14,
  },
  heading: { color: colors.brand, fontSize: 24, fontFamily: fontFamilies.bold, fontWeight: '700' },
  lead: {
    fontSize: 16,
    lineHeight: 26,
    textAlign: 'center',
    color: colors.brandAlt,
    fontFamily: fontFamilies.regular,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  amberBadge: {
    backgroundColor: colors.amberTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  amberBadgeText: {
    color: colors.amberBadgeText,
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    fontSize: 13,
  },
  subheading: { fontSize: 20, fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  note: { color: colors.caption, fontSize: 14, textAlign: 'center', fontFamily: fontFamilies.regular },
  valueCard: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: 16,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    ...shadow,
  },
  valueIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.brandTint(0.06),
    alignItems: 'center',
    justifyContent: 'center',
  },
  valueBody: { flex: 1, gap: 4 },
  valueTitle: { color: colors.brand, fontSize: 16, fontFamily: fontFamilies.bold, fontWeight: '700' },
  valueText: { color: colors.paragraph, fontSize: 14, lineHeight: 20, fontFamily: fontFamilies.regular },
  footer: {
    backgroundColor: colors.brandTint(0.06),
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  footerText: {
    fontSize: 14,
    textAlign: 'center',
    color: colors.brandAlt,
    fontFamily: fontFamilies.regular,
  },
  websiteLink: {
    color: colors.brand,
    fontSize: 14,
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  footerDivider: { alignSelf: 'stretch' },
  madeBy: { color: colors.caption, fontSize: 12, fontFamily: fontFamilies.regular },
}));
