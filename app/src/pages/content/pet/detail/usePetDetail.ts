import { useCallback, useState } from 'react';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { favorite as toggleFavorite, getComment, petDetail } from '@/api/petApi';
import type { Comment, Id, PetDetail } from '@/api/types';
import { ignoreReported } from '@/common/failure';
import { reportUnreachable } from '@/common/offlineNotice';
import { i18n } from '@/locale/i18n';
import type { Locale } from '@/locale/pickLocale';
import { readQuery } from '@/routes';
import { useWhenReconnected } from '@/pages/useWhenReconnected';
import { FavoriteFlag, sameCode } from '@brindlo/contracts/codes';

/** The pet detail record before anything has come: no media, no price, unknown facts. */
export type DetailState = Partial<PetDetail>;

/**
 * The pet of the page's address, its comments, and the locale noted at the
 * last show. Detail and comments are fetched again on every show.
 */
export function usePetDetail() {
  const params = useLocalSearchParams();
  // null for an address without a usable id: the page stays empty and asks the service nothing
  const [petId] = useState<Id | null>(() => readQuery('petDetail', params)?.id ?? null);
  const [petDetailInfo, setPetDetailInfo] = useState<DetailState>({});
  const [commenntList, setCommentList] = useState<Comment[]>([]);
  const [cuttentLocale, setCuttentLocale] = useState<Locale | ''>('');
  // nothing is drawn as the pet's until the service has answered with it; a refusal leaves the page inert
  const [answer, setAnswer] = useState<'waiting' | 'loaded' | 'missing'>(petId === null ? 'missing' : 'waiting');

  const getPetDetail = useCallback(() => {
    if (petId === null) return;
    petDetail(petId).then(
      (record) => {
        const found = Boolean(record && typeof record === 'object');
        setPetDetailInfo(found ? { ...record } : {});
        setAnswer(found ? 'loaded' : 'missing');
      },
      (error: unknown) => {
        // a pet shown before keeps showing; one never loaded stays missing
        setAnswer((now) => (now === 'loaded' ? now : 'missing'));
        ignoreReported(error);
      },
    );
  }, [petId]);

  const getComments = useCallback(() => {
    if (petId === null) return;
    getComment(petId).then((list) => setCommentList(Array.isArray(list) ? [...list] : []), ignoreReported);
  }, [petId]);

  // a pet that could not be fetched for want of a connection comes when the connection does
  useWhenReconnected(() => {
    if (answer === 'loaded') return;
    getPetDetail();
    getComments();
  });

  useFocusEffect(
    useCallback(() => {
      getPetDetail();
      getComments();
      setCuttentLocale(i18n.locale);
    }, [getPetDetail, getComments]),
  );

  const favorite = useCallback(() => {
    if (petId === null) return;
    toggleFavorite(petId).then(
      // flipped at the answer: two quick taps that both succeed end where they began
      () => setPetDetailInfo((info) => ({ ...info, favorite: sameCode(info.favorite, FavoriteFlag.kept) ? FavoriteFlag.notKept : FavoriteFlag.kept })),
      reportUnreachable,
    );
  }, [petId]);

  /** The title and the introduction follow the locale noted at the last show. */
  const inShownLocale = useCallback(<T>(zh: T, en: T): T => (cuttentLocale === 'zh-Hans' ? zh : en), [cuttentLocale]);

  return { petId, petDetailInfo, answer, commenntList, getComments, favorite, inShownLocale };
}
