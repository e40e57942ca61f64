import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { settings } from '../../config/settings';
import { AppText } from '../../components/AppText';
import { translate } from '../../i18n';
import { log } from '../../lib/log';
import { openUrlAsync } from '../../platform/openUrl';
import { ContactRow } from './ContactRow';
import { AuthScreenContainer, FooterPicture, infoTitleStyle } from './formParts';

export const STORE_LIST_PATH = '/maplist';
export const STORE_LIST_LINK_TEXT = 'Xem danh sách cửa hàng';

type Hotline = 'customer' | 'interiorDesign';
/** Text, a tappable hotline inside the answer, or the store-list link at its end. */
type AnswerPart = string | { hotline: Hotline } | { storeListLink: true };

export interface HelpEntry {
  /** Group heading, on the first question of its group only. */
  heading?: string;
  question: string;
  answer: AnswerPart[];
}

export const HELP_ENTRIES: HelpEntry[] = [
  {
    question: 'Cửa hàng Velno mở cửa vào những giờ nào?',
    answer: [
      'Các cửa hàng Velno mở cửa từ 9h00 đến 21h00 tất cả các ngày trong tuần, kể cả thứ Bảy, Chủ nhật và ngày lễ. ' +
        'Vào dịp Tết, giờ mở cửa có thể thay đổi và sẽ được thông báo trên trang web cũng như tại cửa hàng.',
    ],
  },
  {
    question: 'Làm sao để tìm cửa hàng Velno gần nhất?',
    answer: [
      'Địa chỉ, giờ mở cửa và bản đồ chỉ đường của tất cả cửa hàng Velno đều có trên trang danh sách cửa hàng. ',
      { storeListLink: true },
    ],
  },
  {
    question: 'Vì sao có sản phẩm tạm hết hàng?',
    answer: [
      'Một số sản phẩm được ưa chuộng có thể tạm hết hàng khi nhu cầu tăng cao hoặc khi lô hàng mới đang trên đường về kho. ' +
        'Bạn có thể hỏi nhân viên cửa hàng về ngày dự kiến có hàng trở lại, hoặc chọn một sản phẩm tương tự đang có sẵn.',
    ],
  },
  {
    question: 'Tôi có thể đặt hàng online rồi nhận hàng tại cửa hàng không?',
    answer: [
      'Có. Khi thanh toán trên trang mua hàng online, bạn chọn hình thức "Nhận tại cửa hàng" và cửa hàng thuận tiện nhất. ' +
        'Velno sẽ nhắn tin cho bạn khi đơn hàng đã sẵn sàng; bạn chỉ cần mang theo mã đơn hàng để nhận hàng trong vòng 7 ngày.',
    ],
  },
  {
    heading: 'DỊCH VỤ GIAO HÀNG',
    question: 'Velno có giao hàng tận nhà không?',
    answer: [
      'Có. Velno giao hàng tận nhà tại các tỉnh, thành phố có cửa hàng và nhiều khu vực lân cận. ' +
        'Phí giao hàng được tính theo khoảng cách và kích thước đơn hàng, và được hiển thị rõ trước khi bạn xác nhận thanh toán.',
    ],
  },
  {
    question: 'Làm sao để liên hệ với nhân viên giao hàng?',
    answer: [
      'Trước khi giao, nhân viên giao hàng sẽ gọi điện cho bạn để hẹn giờ. ' +
        'Số điện thoại của người giao hàng cũng được gửi kèm trong tin nhắn xác nhận lịch giao.',
    ],
  },
  {
    question: 'Tôi nhận được hàng bị thiếu hoặc hư hỏng thì phải làm sao?',
    answer: [
      'Bạn vui lòng kiểm tra hàng ngay khi nhận và ghi chú vào biên bản giao hàng nếu có sản phẩm bị thiếu hoặc hư hỏng. ' +
        'Sau đó, hãy gọi hotline',
      { hotline: 'customer' },
      'để được hỗ trợ đổi sản phẩm mới hoặc giao bổ sung miễn phí.',
    ],
  },
  {
    question: 'Sản phẩm bị thiếu linh kiện thì tôi cần làm gì?',
    answer: [
      'Mỗi sản phẩm cần lắp ráp đều có danh sách linh kiện trong sách hướng dẫn đi kèm. ' +
        'Nếu thiếu linh kiện, bạn hãy ghi lại mã số của linh kiện đó và mang hóa đơn đến quầy dịch vụ khách hàng ' +
        'tại bất kỳ cửa hàng Velno nào để được cấp bổ sung miễn phí.',
    ],
  },
  {
    heading: 'CÁC DỊCH VỤ KHÁC CỦA VELNO',
    question: 'Velno có dịch vụ lắp ráp tại nhà không?',
    answer: [
      'Có. Bạn có thể đặt dịch vụ lắp ráp khi mua hàng tại cửa hàng hoặc trên trang mua hàng online. ' +
        'Kỹ thuật viên của Velno sẽ đến lắp ráp theo lịch hẹn; phí dịch vụ được báo trước cho từng sản phẩm.',
    ],
  },
  {
    question: 'Tôi gặp khó khăn trong lúc tự lắp ráp thì phải làm sao?',
    answer: [
      'Nếu gặp khó khăn hoặc chưa chắc chắn ở một bước nào đó, bạn hãy tạm dừng và gọi hotline',
      { hotline: 'customer' },
      'để kỹ thuật viên hướng dẫn qua điện thoại hoặc hẹn lịch đến hỗ trợ tại nhà.',
    ],
  },
  {
    question: 'Velno có dịch vụ thiết kế nội thất không?',
    answer: [
      'Có. Chuyên viên thiết kế của Velno sẽ tư vấn miễn phí cách bố trí không gian và chọn sản phẩm phù hợp với ngôi nhà của bạn. ' +
        'Để đặt lịch tư vấn, vui lòng gọi',
      { hotline: 'interiorDesign' },
      'hoặc ghé quầy thiết kế tại cửa hàng gần nhất.',
    ],
  },
  {
    question: 'Velno có nhận khoan tường, treo đồ và sơn sửa không?',
    answer: [
      'Velno nhận khoan tường để treo kệ, tủ, gương, tranh và rèm, cùng dịch vụ sơn sửa cho một số hạng mục trong nhà. ' +
        'Vui lòng gọi',
      { hotline: 'customer' },
      'để được báo giá và hẹn lịch.',
    ],
  },
];

/** A heading opens its question with two blank-line breaks around it; later questions start on a new line. */
export function questionText({ heading, question }: HelpEntry, index: number): string {
  if (heading) return `\n\n${heading}\n\n${question}`;
  return index === 0 ? question : `\n${question}`;
}

function openStoreList(): void {
  openUrlAsync(`${settings.webShopBaseUrl}${STORE_LIST_PATH}`).catch((error: unknown) =>
    log('error open store list', error),
  );
}

function Answer({ parts }: { parts: AnswerPart[] }) {
  // Runs of text and the link form one paragraph; a hotline row sits between two paragraphs.
  const blocks: AnswerPart[][] = [[]];
  for (const part of parts) {
    if (typeof part === 'object' && 'hotline' in part) blocks.push([part], []);
    else blocks[blocks.length - 1].push(part);
  }
  return (
    <View>
      {blocks.map((block, index) => {
        const first = block[0];
        if (first && typeof first === 'object' && 'hotline' in first) {
          return <ContactRow key={index} phoneNumber={settings.hotlines[first.hotline]} />;
        }
        if (block.length === 0) return null;
        return (
          <AppText key={index} type="book" style={styles.text}>
            {block.map((part, partIndex) =>
              typeof part === 'string' ? (
                <Fragment key={partIndex}>{part}</Fragment>
              ) : (
                <AppText
                  key={partIndex}
                  type="bold"
                  style={styles.link}
                  accessibilityRole="link"
                  onPress={openStoreList}
                  title={STORE_LIST_LINK_TEXT}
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

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16 },
  text: { fontSize: 13, color: Colors.darkText },
  link: { fontSize: 12, color: Colors.primaryColor },
  footer: { marginTop: 16 },
});
