import { settings } from '../../settings';
import type { ImageCarouselFields } from './fields';

const bannerImg = (n: number) => `https://${settings.apiHost}/veldsimg/module/banner_img${n}.png`;

/** The turning interval in seconds where the record gives none that can be used. */
export const DEFAULT_SPEED = 2;

/** Slides drawn at most; a longer list draws its first ones (see lib/list-limit.ts). */
export const SLIDE_LIMIT = 100;

export const imageCarouselDefaults: ImageCarouselFields = {
  title: '',
  titleColor: '#333333',
  imgArr: [
    {
      img: bannerImg(1),
      title: '生命无止境，运动无极限',
      btnText: '立即查看',
      btnColor: '#d8d8d8',
      link: '',
    },
    { img: bannerImg(2), title: '运动让生活更美好', btnText: '立即查看', btnColor: '#d8d8d8', link: '' },
    { img: bannerImg(3), title: '健康是一生的财富', btnText: '立即查看', btnColor: '#d8d8d8', link: '' },
  ],
  btnStyle: 0,
  height: 1,
  diyHeight: 0,
  speed: DEFAULT_SPEED,
};
