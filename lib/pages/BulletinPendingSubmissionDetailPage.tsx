// A queued bulletin's display rows, as the confirmation screen showed them. It shows only.
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../utils/functions/theme';
import { useRouteArgs } from '../utils/useRouteArgs';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { BulletinDetailList } from '../widgets/molecules/BulletinDetailList';

/**
 * The bulletin arrives whole in the route arguments, so the page has no request and no waiting or
 * error state.
 */
export function BulletinPendingSubmissionDetailPage() {
  const { bulletin } = useRouteArgs('/bulletinPendingSubmissionDetailPage');
  // Rebuilt only for a different bulletin object; one changed in place would keep its old rows.
  const rows = useMemo(() => bulletin.toList(), [bulletin]);
  return (
    <View style={styles.screen} role="main" testID="pending-detail">
      <AppBarCustom title="Detalhes" testID="pending-detail-appbar" />
      <BulletinDetailList rows={rows} testID="pending-detail-rows" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
