import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { eidtSave, petEditShow, publish } from '@/api/petApi';
import type { FormMedia as MediaItem, Id, PetDetail, PriceValue } from '@/api/types';
import { ignoreReported } from '@/common/failure';
import { reportUnreachable } from '@/common/offlineNotice';
import { globalDataStore } from '@/globalData';
import { clumnLocale, t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { navigateBack } from '@/platform/navigation';
import { readQuery } from '@/routes';
import { convertPrice } from './prices';

/** The pet as the form will send it. */
export interface PetModel {
  title: string;
  categoryId?: Id;
  gender: string;
  birth: string;
  imgList: MediaItem[];
  description: string;
  amountUsd: PriceValue;
  amount: PriceValue;
}

export const emptyPetModel = (): PetModel => ({
  title: '',
  gender: '0',
  birth: '',
  imgList: [],
  description: '',
  amountUsd: null,
  amount: null,
});

/** Edit mode's record: `loading` until `petEditShow` answers, `failed` when it did not. */
export type EditLoad = 'none' | 'loading' | 'ready' | 'failed';

const PUBLISHED_BACK_MS = 1500;
const SAVED_BACK_MS = 1000;

const toast = (title: string, duration?: number) => feedback.showToast({ title, icon: 'none', duration });

/** The form record of a loaded pet, in the interface language; codes are kept as text, the chips compare text. */
function modelOf(record: PetDetail): PetModel {
  const media = Array.isArray(record.imgList) ? record.imgList : [];
  return {
    title: clumnLocale(record.title, record.titleEn) ?? '',
    categoryId: record.categoryId,
    gender: record.gender === null || record.gender === undefined ? '0' : String(record.gender),
    birth: record.birth ?? '',
    imgList: media.map((item) => ({ type: item.type, imgUrl: item.imgUrl })),
    description: clumnLocale(record.description, record.descriptionEn) ?? '',
    amountUsd: record.amountUsd ?? null,
    amount: record.amount ?? null,
  };
}

/** A failure the wrapper said nothing about (no answer at all) still has to reach the seller, in the words every screen uses. */
function reportUnheard(error: unknown): void {
  reportUnreachable(error);
}

/**
 * The publish and edit form's state: mode from the query, the pet record, the
 * price conversion at the rate of the form's opening, publishing and saving.
 */
export function usePublishForm(beforeLeaving: () => void) {
  const params = useLocalSearchParams();
  const [query] = useState(() => readQuery('publishPet', params));
  const isEdit = query !== null && 'type' in query;
  const petId: Id | null = query && 'type' in query ? query.petId : null;
  const categoryId: Id | null = query && 'categoryId' in query ? query.categoryId : null;

  const [petModel, setPetModel] = useState<PetModel>(emptyPetModel);
  const [loadedModel, setLoadedModel] = useState<PetModel>(emptyPetModel);
  const [title, setTitle] = useState(() => (query && 'categoryName' in query ? (query.categoryName ?? '') : ''));
  const [editLoad, setEditLoad] = useState<EditLoad>(isEdit ? 'loading' : 'none');
  const [buttonSaveing, setButtonSaveing] = useState<'0' | '1'>('0');
  const saving = useRef(false);

  // The rate is the one of the form's opening; a form opened before the rate arrived takes the first that comes.
  const [exchangeRate, setExchangeRate] = useState(() => Number(globalDataStore.getState().exchangeRate) || 0);
  useEffect(() => {
    if (exchangeRate > 0) return undefined;
    return globalDataStore.subscribe((state) => {
      const rate = Number(state.exchangeRate) || 0;
      if (rate > 0) setExchangeRate(rate);
    });
  }, [exchangeRate]);

  const loadPet = useCallback(() => {
    if (petId === null) return;
    petEditShow(petId).then(
      (record) => {
        if (!record || typeof record !== 'object') {
          setEditLoad('failed');
          return;
        }
        const model = modelOf(record);
        setPetModel(model);
        setLoadedModel(model);
        setTitle(clumnLocale(record.categoryName, record.categoryNameEn) || '--');
        setEditLoad('ready');
      },
      (error: unknown) => {
        setEditLoad('failed');
        ignoreReported(error);
      },
    );
  }, [petId]);

  useEffect(loadPet, [loadPet]);

  const change = useCallback((patch: Partial<PetModel>) => setPetModel((model) => ({ ...model, ...patch })), []);

  const typeUsd = (typed: string) => {
    const { own, other } = convertPrice(typed, exchangeRate, 'toYuan');
    change(other === undefined ? { amountUsd: own } : { amountUsd: own, amount: other });
  };
  const typeRmb = (typed: string) => {
    const { own, other } = convertPrice(typed, exchangeRate, 'toUsd');
    change(other === undefined ? { amount: own } : { amount: own, amountUsd: other });
  };

  /** Appends media as their uploads end; a new list, holding whatever is there at that moment. */
  const addMedia = useCallback((item: MediaItem) => {
    setPetModel((model) => ({ ...model, imgList: [...model.imgList, item] }));
  }, []);

  const removeMedia = useCallback((imgUrl: string) => {
    setPetModel((model) => ({ ...model, imgList: model.imgList.filter((item) => item.imgUrl !== imgUrl) }));
  }, []);

  // The button keeps its waiting look while the page closes: the form is done and must not ask on leaving.
  const leave = (delta: number) => {
    beforeLeaving();
    navigateBack({ delta });
  };

  const fail = (error: unknown) => {
    saving.current = false;
    setButtonSaveing('0');
    reportUnheard(error);
  };

  const publishPet = () => {
    if (saving.current) return;
    const form = { ...petModel, categoryId: categoryId ?? '' };
    if (!form.imgList.some((item) => String(item.type) === '1')) {
      toast(t('publish.pet.verify.imgList.message'), 2000);
      return;
    }
    saving.current = true;
    setButtonSaveing('1');
    publish(form).then(() => {
      toast(t('publish.pet.publish.success.text'));
      setTimeout(() => leave(2), PUBLISHED_BACK_MS);
    }, fail);
  };

  const savePet = () => {
    if (saving.current || petId === null) return;
    // Without the loaded pet the form holds nothing of it: saving would send an empty pet over it.
    if (editLoad !== 'ready') {
      if (editLoad === 'failed') {
        setEditLoad('loading');
        loadPet();
      }
      return;
    }
    saving.current = true;
    setButtonSaveing('1');
    eidtSave(petId, { ...petModel, categoryId: petModel.categoryId ?? '' }).then(() => {
      toast(t('publish.pet.edit.save.success.text'));
      setTimeout(() => leave(1), SAVED_BACK_MS);
    }, fail);
  };

  const unsent = JSON.stringify(petModel) !== JSON.stringify(loadedModel);

  return {
    isEdit,
    title,
    petModel,
    change,
    typeUsd,
    typeRmb,
    exchangeRate,
    addMedia,
    removeMedia,
    editLoad,
    buttonSaveing,
    submit: isEdit ? savePet : publishPet,
    unsent,
  };
}
