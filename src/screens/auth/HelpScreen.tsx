/*
 * Shows the help questions and answers from one constant list. Each entry passes through
 * questionText for its spacing and through Answer, which splits the parts into paragraphs and
 * tappable hotline rows. Texts are catalogue keys and hotlines are names looked up in settings,
 * both resolved while rendering, so the list holds no wording or numbers itself.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { settings } from '../../config/settings';
import { AppText } from '../../components/AppText';
import { translate, type CatalogueKey } from '../../i18n';
import { log } from '../../lib/log';
import { openUrlAsync } from '../../platform/openUrl';
import { ContactRow } from './ContactRow';
import { AuthScreenContainer, FooterPicture, infoTitleStyle } from './formParts';

/**
 * Joined directly to the web shop's base URL, so the leading slash is needed.
 */
export const STORE_LIST_PATH = '/maplist';
/**
 * These names index `settings.hotlines`, so a new one needs an entry there as well.
 */
type Hotline = 'customer' | 'interiorDesign';
/** Text (a catalogue key), a tappable hotline inside the answer, or the store-list link at its end. */
type AnswerPart = CatalogueKey | { hotline: Hotline } | { storeListLink: true };

export interface HelpEntry {
  /** Group heading, on the first question of its group only. */
  heading?: CatalogueKey;
  /**
   * Also serves as the React key of the entry, so a question may appear only once in the list.
   */
  question: CatalogueKey;
  /**
   * Shown in this order; a sentence with a number in the middle is split into two keys around the
   * hotline.
   */
  answer: AnswerPart[];
}

/**
 * Array order is screen order. A heading covers the entries after it until the next heading, so
 * moving an entry can change its group.
 */
export const HELP_ENTRIES: HelpEntry[] = [
  { question: 'help_opening_hours_question', answer: ['help_opening_hours_answer'] },
  { question: 'help_find_store_question', answer: ['help_find_store_answer', { storeListLink: true }] },
  { question: 'help_out_of_stock_question', answer: ['help_out_of_stock_answer'] },
  { question: 'help_store_pickup_question', answer: ['help_store_pickup_answer'] },
  {
    heading: 'help_delivery_heading',
    question: 'help_home_delivery_question',
    answer: ['help_home_delivery_answer'],
  },
  { question: 'help_delivery_contact_question', answer: ['help_delivery_contact_answer'] },
  {
    question: 'help_damaged_goods_question',
    answer: ['help_damaged_goods_answer_1', { hotline: 'customer' }, 'help_damaged_goods_answer_2'],
  },
  { question: 'help_missing_parts_question', answer: ['help_missing_parts_answer'] },
  {
    heading: 'help_other_services_heading',
    question: 'help_assembly_question',
    answer: ['help_assembly_answer'],
  },
  {
    question: 'help_self_assembly_question',
    answer: ['help_self_assembly_answer_1', { hotline: 'customer' }, 'help_self_assembly_answer_2'],
  },
  {
    question: 'help_interior_design_question',
    answer: ['help_interior_design_answer_1', { hotline: 'interiorDesign' }, 'help_interior_design_answer_2'],
  },
  {
    question: 'help_home_services_question',
    answer: ['help_home_services_answer_1', { hotline: 'customer' }, 'help_home_services_answer_2'],
  },
];

/** A heading opens its question with two blank-line breaks around it; later questions start on a new line. */
export function questionText({ heading, question }: HelpEntry, index: number): string {
  // The heading wins over the position: even as first entry it would begin with two breaks. For
  // the home-delivery question this gives a blank line, the heading, another blank line, then the
  // question.
  if (heading) return `\n\n${translate(heading)}\n\n${translate(question)}`;
  // The first question has nothing above it and gets no break.
  return index === 0 ? translate(question) : `\n${translate(question)}`;
}

function openStoreList(): void {
  // Called from a press that awaits nothing, so a failed opening is logged here.
  openUrlAsync(`${settings.webShopBaseUrl}${STORE_LIST_PATH}`).catch((error: unknown) =>
    log('error open store list', error),
  );
}

/**
 * Works in two steps: group the parts into blocks, then render each block as a paragraph or a
 * hotline row. The rows are kept out of the paragraphs because ContactRow is a pressable view, not
 * text.
 */
function Answer({ parts }: { parts: AnswerPart[] }) {
  // Runs of text and the link form one paragraph; a hotline row sits between two paragraphs.
  const blocks: AnswerPart[][] = [[]];
  // The damaged-goods answer (text, hotline, text) becomes three blocks: [text 1], [hotline],
  // [text 2]. The store answer (text, link) stays one block.
  for (const part of parts) {
    // The empty block added after the hotline collects the text that follows; without it that text
    // would join the hotline's block and not be shown.
    if (typeof part === 'object' && 'hotline' in part) blocks.push([part], []);
    else blocks[blocks.length - 1].push(part);
  }
  return (
    <View>
      {blocks.map((block, index) => {
        // Undefined for an empty block, hence the check before its type is tested.
        const first = block[0];
        if (first && typeof first === 'object' && 'hotline' in first) {
          return <ContactRow key={index} phoneNumber={settings.hotlines[first.hotline]} />;
        }
        // An answer that starts or ends with a hotline leaves an empty block there; skipping it
        // avoids an empty line.
        if (block.length === 0) return null;
        // Index keys are enough here, as the parts come from a constant list and do not move.
        return (
          <AppText key={index} type="book" style={styles.text}>
            {block.map((part, partIndex) =>
              typeof part === 'string' ? (
                <Fragment key={partIndex}>{translate(part)}</Fragment>
              ) : (
                <AppText
                  key={partIndex}
                  type="bold"
                  style={styles.link}
                  accessibilityRole="link"
                  onPress={openStoreList}
                  translate="help_store_list_link"
                />
              ),
            )}
          </AppText>
        );
      })}
    </View>
  );
}

export default function HelpScreen() {
  // All entries sit in one plain scroll view, which suits a short fixed list; the picture scrolls
  // along after the last answer.
  return (
    <AuthScreenContainer title={translate('help_menu').toUpperCase()} titleStyle={infoTitleStyle}>
      <ScrollView contentContainerStyle={styles.content}>
        {HELP_ENTRIES.map((entry, index) => (
          <View key={entry.question}>
            <AppText type="demi-bold" style={styles.text} title={questionText(entry, index)} />
            <Answer parts={entry.answer} />
          </View>
        ))}
        <FooterPicture source={images.helpBottom} height={300} style={styles.footer} />
      </ScrollView>
    </AuthScreenContainer>
  );
}

/**
 * Questions and answers share the `text` style, so only the font type sets them apart.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16 },
  text: { fontSize: 13, color: Colors.darkText },
  link: { fontSize: 12, color: Colors.primaryColor },
  footer: { marginTop: 16 },
});
