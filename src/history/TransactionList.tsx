import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { API_URL } from '@/core/config';
import { formatNumber, toTitleCase } from '@/core/format';
import type { HostedDocument, RootState } from '@/core/store';
import { useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { openAddress } from '@/platform/links';
import { Receipt } from '@/ui/icons/Receipt';

import { fetchTransactions } from './actions';
import { formatDate } from './historyDates';
import { HistoryList } from './HistoryList';
import { historyText as text } from './historyText';

const selectTransactions = (state: RootState) => state.transactions;

/** Where the backend serves a transaction's receipt. */
export const receiptAddress = (objectId: string): string =>
  `${API_URL.replace(/\/+$/, '')}/receipt/${encodeURIComponent(objectId)}`;

/** Transfers to another rider have no receipt. */
export const hasReceipt = (transaction: HostedDocument): boolean => transaction.description !== 'transfer';

/** The rider's wallet movements, each with its receipt except transfers. */
export function TransactionList() {
  const table = useAppSelector((state) => state.language.data);
  const renderItem = useCallback((transaction: HostedDocument) => {
    const amount = typeof transaction.amount === 'number' ? formatNumber(transaction.amount) : '';
    return (
      <View style={text.line}>
        <View style={styles.texts}>
          <Text style={text.description}>{toTitleCase(String(transaction.description ?? ''))}</Text>
          <Text style={text.grey}>
            {`${amount} ${String(transaction.currency ?? '')} - ${formatDate(transaction.createdAt, 'D MMM, HH:mm')}`}
          </Text>
        </View>
        {hasReceipt(transaction) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="receipt"
            hitSlop={10}
            onPress={() => void openAddress(receiptAddress(transaction.objectId))}
          >
            <Receipt size={RECEIPT_ICON_SIZE} />
          </Pressable>
        ) : null}
      </View>
    );
  }, []);
  return (
    <HistoryList
      title={translate(table, 'transactions')}
      select={selectTransactions}
      fetch={fetchTransactions}
      stampField="createdAt"
      renderItem={renderItem}
      empty={<Text style={text.empty}>{translate(table, 'no_transactions_yet')}</Text>}
    />
  );
}

const RECEIPT_ICON_SIZE = 18;

const styles = StyleSheet.create({ texts: { flex: 1 } });
