// The reviews of a title, each with the operator's answer below it.
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Helper } from '../helpers/helper';
import { log } from '../log';
import { type ReviewList } from '../models/review';
import { colors, fonts } from '../theme';
import { CircularLoadingWidget } from './circular_loading_widget';
import { StarRow } from './star_row';

/**
 * Metro resolves these at build time, so each path must be a literal string. Both pictures are
 * bundled, and every review shows the same two.
 */
const adminPic = require('../../assets/images/admin_pic.png');
const userPic = require('../../assets/images/user_pic.png');

/**
 * A missing text becomes '' first, so skipHtml is always handed a string.
 */
const plain = (html: string | undefined) => Helper.skipHtml(html ?? '');

/** A review's stars; an unreadable rating shows none. */
function ratingOf(review: ReviewList): number {
  // parseFloat reads a leading number and ignores what follows: "4.5/5" gives 4.5, while a missing
  // rating becomes '' and gives NaN.
  const rating = Number.parseFloat(review.mmrRating ?? '');
  // isFinite turns away NaN and also Infinity, which parseFloat accepts as a word; both become 0.
  // Fractions are kept, so 4.5 reaches StarRow unrounded.
  return Number.isFinite(rating) ? rating : 0;
}

/** Sized to its content: the details panel around it scrolls. */
export function ReviewsListWidget({ reviews }: { reviews: readonly ReviewList[] }) {
  if (reviews.length === 0) return <CircularLoadingWidget height={200} />;
  // Cards are keyed by position, which works while a card holds no state of its own: if a review
  // is inserted at the front, React reuses the first card and gives it the new review's props.
  return (
    <View style={styles.list}>
      {reviews.map((review, index) => (
        <ReviewItemWidget key={index} review={review} />
      ))}
    </View>
  );
}

/**
 * Missing fields turn into empty texts or zero stars, so a partly filled review still renders.
 */
export function ReviewItemWidget({ review }: { review: ReviewList }) {
  const comment = plain(review.comment);
  // Runs after the card is first drawn and then only when the comment changes, so other redraws
  // add no log lines. It logs the length of the raw text, markup included: "<b>ok</b>" counts 9.
  useEffect(() => log.debug(`review  ${(review.comment ?? '').length}`), [review.comment]);
  const rating = ratingOf(review);
  // Each text that comes from the review has a line limit, so a very long comment or answer cannot
  // stretch its card without bound.
  return (
    <View style={styles.card} testID="review-item">
      <View style={styles.row}>
        <Image source={userPic} style={styles.avatar} accessibilityLabel="Reviewer" />
        <Text style={styles.name} numberOfLines={2}>
          {review.userName ?? ''}
        </Text>
        <StarRow rating={rating} color={colors.accent} size={16} />
      </View>
      <View style={[styles.row, styles.commentRow]}>
        <Text style={styles.comment} numberOfLines={15} ellipsizeMode="tail">
          {comment}
        </Text>
        <Text style={styles.date} numberOfLines={1} ellipsizeMode="tail">
          {plain(review.mmrDate)}
        </Text>
      </View>
      <View style={styles.admin}>
        <View style={styles.row}>
          <Image source={adminPic} style={styles.adminAvatar} accessibilityLabel="Admin picture" />
          <Text style={styles.adminLabel}>Admin</Text>
        </View>
        <Text style={styles.adminComment} numberOfLines={5} ellipsizeMode="tail">
          {plain(review.adminComment)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The avatars are round because each radius is half the side (36 and 18, 24 and 12). `commentRow`
 * is listed after `row` where both apply, so its flex-start wins and the date lines up with the
 * top of a long comment.
 */
const styles = StyleSheet.create({
  list: { gap: 10, marginTop: 8 },
  card: { backgroundColor: '#17171C', borderRadius: 10, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, marginRight: 10 },
  name: { flex: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 14, marginRight: 8 },
  commentRow: { alignItems: 'flex-start', marginTop: 8 },
  comment: {
    flex: 1,
    color: colors.hint,
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    marginRight: 8,
  },
  date: { maxWidth: 96, color: colors.focus, fontFamily: fonts.regular, fontSize: 11 },
  admin: {
    marginTop: 10,
    marginLeft: 24,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#222229',
    borderLeftWidth: 3,
    borderLeftColor: colors.accent,
  },
  adminAvatar: { width: 24, height: 24, borderRadius: 12, marginRight: 8 },
  adminLabel: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 13 },
  adminComment: {
    color: colors.hint,
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 18,
    marginTop: 6,
  },
});
