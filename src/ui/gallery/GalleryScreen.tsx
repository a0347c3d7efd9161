/*
 * Draws one page of the design system's tokens, icons and controls, with press handlers that do
 * nothing. Most content is mapped from tables, so an icon or colour added to its table appears
 * here without an edit. Two language choices run side by side: tr and rowDir follow the run's
 * language, while pick and columnDirection follow the language of a column. Columns joins them by
 * calling a render function for each language and setting that column's layout direction around
 * the result.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { isArabic, tr } from '../../core/language';
import { Button, type ButtonVariant } from '../Button';
import { Chip, type ChipTone } from '../Chip';
import { alignEnd, alignStart, rowDir, textStart } from '../direction';
import { Field } from '../Field';
import { HeaderButton } from '../HeaderButton';
import { Icon } from '../Icon';
import { IconTile } from '../IconTile';
import { ICON_NAMES } from '../icons/lineIcons';
import { REAL_ICON_NAMES } from '../icons/realIcons';
import { LanguageButton } from '../LanguageButton';
import { Message } from '../Message';
import { Page } from '../Page';
import { RealIcon } from '../RealIcon';
import { RoundIconButton } from '../RoundIconButton';
import { colors, glass, radius, space } from '../theme';
import { TopBar } from '../TopBar';
import { Text } from '../Text';

/**
 * Keeps both texts at hand because the gallery shows both languages in a single render, whatever
 * the run's language is.
 */
type Pair = { ar: string; en: string };
type Lang = 'ar' | 'en';

/**
 * The order here is the order on the page. The type checks each entry but does not ask for a
 * complete list, so a new button variant has to be added by hand to be seen. The variant is also
 * the React key, so list each one once.
 */
const VARIANTS: { variant: ButtonVariant; label: Pair }[] = [
  { variant: 'primary', label: { ar: 'متابعة', en: 'Continue' } },
  { variant: 'secondary', label: { ar: 'تعديل', en: 'Edit' } },
  { variant: 'text', label: { ar: 'إعادة الإرسال', en: 'Resend' } },
  { variant: 'dark', label: { ar: 'طلب جديد', en: 'New order' } },
  { variant: 'danger', label: { ar: 'حذف الصورة', en: 'Remove photo' } },
  { variant: 'glass', label: { ar: 'تحديث', en: 'Refresh' } },
  { variant: 'cancel', label: { ar: 'إلغاء الطلب', en: 'Cancel order' } },
];

/**
 * Mapped twice in each column, once at normal size and once small. The tone is the React key
 * within a row, so it must not be repeated.
 */
const CHIPS: { tone: ChipTone; label: Pair }[] = [
  { tone: 'green', label: { ar: 'في الطريق', en: 'On the way' } },
  { tone: 'amber', label: { ar: 'بانتظار مندوب', en: 'Awaiting courier' } },
  { tone: 'muted', label: { ar: 'تم التسليم', en: 'Delivered' } },
  { tone: 'red', label: { ar: 'ملغي', en: 'Cancelled' } },
];

/**
 * Lets the samples be pressed without effect, including the back button in the top bar, which is
 * drawn but leads nowhere.
 */
const noop = () => undefined;

// The column in the run's language is laid out as the app lays it out; the other column flips its
// rows with the layout direction so both reading orders can be compared side by side.
function columnDirection(lang: Lang): ViewStyle {
  // Here ltr means that rows stay as rowDir sets them, and rtl means that they are flipped. In an
  // Arabic run rowDir is row-reverse: the Arabic column gets ltr and starts at the right, while
  // the English one gets rtl, which turns row-reverse round to start at the left. In an English
  // run rowDir is row, so the Arabic column gets rtl and starts at the right.
  return { direction: (lang === 'ar') === isArabic ? 'ltr' : 'rtl' };
}

/**
 * Chooses by column, where tr chooses by run; with tr inside a column, both columns would show the
 * same language.
 */
function pick(pair: Pair, lang: Lang): string {
  return lang === 'ar' ? pair.ar : pair.en;
}

/**
 * The header role lets a screen reader move from section to section, and gives tests a name to
 * find each one by.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Takes a function instead of children because the same content has to be built once for each
 * language. Whatever it returns must take its text from the lang it is given.
 */
function Columns({ render }: { render: (lang: Lang) => ReactNode }) {
  // The run's own language comes first, and rowDir puts the first column at the reading start:
  // Arabic at the right in an Arabic run, English at the left in an English one.
  const langs: Lang[] = isArabic ? ['ar', 'en'] : ['en', 'ar'];
  return (
    <View style={[styles.columns, { flexDirection: rowDir }]}>
      {langs.map((lang) => (
        <View key={lang} style={[styles.column, columnDirection(lang)]}>
          <Text style={styles.columnTitle}>{lang === 'ar' ? 'العربية · RTL' : 'English · LTR'}</Text>
          {render(lang)}
        </View>
      ))}
    </View>
  );
}

/**
 * Paints each value and prints it under its name, so the table must hold colour strings. The name
 * is the key, which is unique because it is an object key.
 */
function Swatches({ table }: { table: Record<string, string> }) {
  return (
    <View style={[styles.wrap, { flexDirection: rowDir }]}>
      {Object.entries(table).map(([name, value]) => (
        <View key={name} style={styles.swatch}>
          <View style={[styles.swatchColor, { backgroundColor: value }]} />
          <Text style={styles.swatchName}>{name}</Text>
          <Text style={styles.swatchValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Text outside a Columns block comes from tr and text inside one from pick. Each row sets
 * flexDirection from rowDir where it is used, since the style sheet holds none; a new row without
 * it would stack its items, as column is the default in React Native. Spacing bars are drawn at
 * four times their value to make small steps comparable, so step 3, which is 12 points, gives a
 * bar 48 wide. The badge counts 9 and 10 show the change from one digit to two.
 */
export function GalleryScreen() {
  return (
    <Page
      header={
        <TopBar
          title={tr('معرض نظام التصميم', 'Design system gallery')}
          subtitle={tr('قدرافي · التاجر', 'Qudrafi · Merchant')}
          onBack={noop}
          right={<LanguageButton />}
        />
      }
      footer={<Button label={tr('متابعة', 'Continue')} onPress={noop} />}
    >
      <Section title={tr('الألوان', 'Colours')}>
        <Swatches table={colors} />
      </Section>
      <Section title={tr('الطبقة الزجاجية', 'Glass')}>
        <Swatches table={glass} />
      </Section>
      <Section title={tr('المسافات والزوايا', 'Spacing and radii')}>
        {Object.entries(space).map(([step, points]) => (
          <View key={step} style={[styles.row, { flexDirection: rowDir }]}>
            <Text style={styles.tokenName}>{`space[${step}] = ${points}`}</Text>
            <View style={[styles.spaceBar, { width: points * 4 }]} />
          </View>
        ))}
        <View style={[styles.row, { flexDirection: rowDir }]}>
          {Object.entries(radius).map(([name, value]) => (
            <View key={name} style={[styles.radiusBox, { borderRadius: value }]}>
              <Text style={styles.tokenName}>{`${name} ${value}`}</Text>
            </View>
          ))}
        </View>
      </Section>
      <Section title={tr('الاتجاه', 'Direction')}>
        <Text style={styles.code}>
          {`textStart ${JSON.stringify(textStart)}\nrowDir ${rowDir} · alignStart ${alignStart} · alignEnd ${alignEnd}`}
        </Text>
        {/* Chevrons follow the run's language, so they are shown once, outside the columns. */}
        <View style={[styles.row, { flexDirection: rowDir }]}>
          <HeaderButton icon="back" label={tr('رجوع', 'Back')} onPress={noop} />
          <HeaderButton icon="forward" label={tr('التالي', 'Next')} onPress={noop} />
        </View>
        <Columns
          render={(lang) => (
            <>
              <View style={[styles.row, { flexDirection: rowDir }]}>
                <Icon name="store" color={colors.brand} />
                <Text style={styles.body}>{pick({ ar: 'الفرع الرئيسي', en: 'Main branch' }, lang)}</Text>
              </View>
            </>
          )}
        />
      </Section>
      <Section title={tr('الأزرار', 'Buttons')}>
        <Columns
          render={(lang) =>
            VARIANTS.map(({ variant, label }) => (
              <View key={variant} style={styles.variant}>
                <Text style={styles.tokenName}>{variant}</Text>
                <Button variant={variant} label={pick(label, lang)} icon="check" onPress={noop} />
                <View style={[styles.row, { flexDirection: rowDir }]}>
                  <Button
                    variant={variant}
                    label={pick({ ar: 'معطل', en: 'Disabled' }, lang)}
                    disabled
                    grow
                    onPress={noop}
                  />
                  <Button variant={variant} label={pick(label, lang)} loading grow onPress={noop} />
                </View>
              </View>
            ))
          }
        />
        <Button label={tr('الخريطة', 'Map')} realIcon="map" icon="pin" variant="glass" onPress={noop} />
      </Section>
      <Section title={tr('الحقول والرسائل', 'Fields and messages')}>
        <Columns
          render={(lang) => (
            <>
              <Field
                label={pick({ ar: 'اسم النشاط', en: 'Business name' }, lang)}
                placeholder={pick({ ar: 'مثال: مخبز الورد', en: 'For example: Rose Bakery' }, lang)}
                hint={pick({ ar: 'كما يظهر على اللوحة', en: 'As shown on the sign' }, lang)}
              />
              <Field
                label={pick({ ar: 'كلمة المرور', en: 'Password' }, lang)}
                value="secret-123"
                secureTextEntry
                ltr
                error={pick({ ar: 'كلمة المرور قصيرة', en: 'The password is too short' }, lang)}
              />
              <Message tone="error">{pick({ ar: 'تعذر الاتصال', en: 'Could not connect' }, lang)}</Message>
              <Message tone="success">{pick({ ar: 'تم الحفظ', en: 'Saved' }, lang)}</Message>
              <Message tone="info">{pick({ ar: 'جارٍ المراجعة', en: 'Under review' }, lang)}</Message>
            </>
          )}
        />
      </Section>
      <Section title={tr('الشارات والبلاطات', 'Chips and tiles')}>
        <Columns
          render={(lang) => (
            <>
              <View style={[styles.wrap, { flexDirection: rowDir }]}>
                {CHIPS.map(({ tone, label }) => (
                  <Chip key={tone} tone={tone} label={pick(label, lang)} />
                ))}
              </View>
              <View style={[styles.wrap, { flexDirection: rowDir }]}>
                {CHIPS.map(({ tone, label }) => (
                  <Chip key={tone} tone={tone} label={pick(label, lang)} small />
                ))}
              </View>
              <View style={[styles.row, { flexDirection: rowDir }]}>
                <IconTile name="store" size={40} />
                <IconTile name="box" />
                <IconTile name="wallet" size={48} />
              </View>
              <View style={[styles.row, { flexDirection: rowDir }]}>
                {[0, 9, 10, 57].map((count) => (
                  <RoundIconButton
                    key={count}
                    icon="chat"
                    badge={count}
                    label={pick({ ar: `محادثة ${count}`, en: `Chat ${count}` }, lang)}
                    onPress={noop}
                  />
                ))}
              </View>
            </>
          )}
        />
      </Section>
      <Section title={tr('الأيقونات الخطية', 'Line icons')}>
        <View style={[styles.wrap, { flexDirection: rowDir }]}>
          {ICON_NAMES.map((name) => (
            <View key={name} style={styles.iconCell}>
              <View style={[styles.row, { flexDirection: rowDir }]}>
                <Icon name={name} />
                <Icon name={name} size={48} color={colors.brand} />
              </View>
              <Text style={styles.iconName}>{name}</Text>
            </View>
          ))}
        </View>
      </Section>
      <Section title={tr('الأيقونات الملونة', 'Multi-colour icons')}>
        <View style={[styles.wrap, { flexDirection: rowDir }]}>
          {REAL_ICON_NAMES.map((name) => (
            <View key={name} style={styles.iconCell}>
              <View style={[styles.row, { flexDirection: rowDir }]}>
                <RealIcon name={name} />
                <RealIcon name={name} size={48} />
              </View>
              <Text style={styles.iconName}>{name}</Text>
            </View>
          ))}
        </View>
      </Section>
    </Page>
  );
}

/**
 * The two columns need 280 + 12 + 280 = 572 points to stand side by side. In a narrower section,
 * as on a phone 390 points wide, the second wraps below the first and flexGrow lets each fill its
 * line. An icon cell has to hold its widest pair, a 28 and a 48 point icon with a gap of 8, which
 * takes 84 of its 104 points.
 */
const styles = StyleSheet.create({
  section: {
    gap: space[3],
    padding: space[4],
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
    borderRadius: radius.card,
  },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: colors.brand },
  columns: { gap: space[3], flexWrap: 'wrap' },
  column: { flexGrow: 1, flexBasis: 280, gap: space[3] },
  columnTitle: { fontSize: 12, fontWeight: '700', color: glass.gold },
  wrap: { flexWrap: 'wrap', gap: space[2] },
  row: { alignItems: 'center', gap: space[2] },
  variant: { gap: space[2] },
  swatch: { width: 104, gap: 2 },
  swatchColor: { height: 36, borderRadius: radius.sm, borderWidth: 1, borderColor: colors.border },
  swatchName: { fontSize: 12, fontWeight: '700', color: glass.ink },
  swatchValue: { fontSize: 10.5, color: glass.muted },
  tokenName: { fontSize: 12, color: glass.muted, fontWeight: '600' },
  spaceBar: { height: 10, borderRadius: radius.round, backgroundColor: colors.primary },
  radiusBox: {
    width: 96,
    height: 56,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { fontSize: 12, color: glass.ink, fontFamily: 'monospace' },
  body: { fontSize: 15, color: colors.text },
  iconCell: { width: 104, alignItems: 'center', gap: 4, paddingVertical: space[1] },
  iconName: { fontSize: 11.5, color: glass.muted },
});
