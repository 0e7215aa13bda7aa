/*
 * Shows two pictures in one slider, with a divider deciding how much of each is visible. The hook
 * creates the slider's state and the provider hands it down, so the root, both items and the
 * handle have to stay inside the provider. Nothing is loaded or sorted here: the caller decides
 * which address counts as the earlier photo, and swapping the two props swaps the sides.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Handle, HandleRoot, Item, Provider, Root } from 'react-compare-slider/components';
import { useReactCompareSlider } from 'react-compare-slider/hooks';
import { i18n } from '../../../domain/i18n';
import { PageBackButton } from '../../components/page-back-button';
import { PhotoPicture } from '../../components/photo-picture';
import './image-comparer.css';

export interface ImageComparerPageProps {
  /** The earlier photo, shown left of the divider. */
  readonly before: string;
  /** The later photo, shown right of the divider. */
  readonly after: string;
}

/** Two photos over each other with a divider dragged across (mouse, touch or arrow keys). */
export function ImageComparerPage({ before, after }: ImageComparerPageProps) {
  // The position is a percentage, so 50 gives both photos an equal share at first.
  const slider = useReactCompareSlider({ defaultPosition: 50 });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Comparar fotos')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="comparer-stage">
          <Provider {...slider}>
            <Root className="comparer-slider">
              <Item item="itemOne">
                <PhotoPicture className="comparer-picture" url={before} alt={i18n('Antes')} />
              </Item>
              <Item item="itemTwo">
                <PhotoPicture className="comparer-picture" url={after} alt={i18n('Depois')} />
              </Item>
              <HandleRoot aria-label={i18n('Arraste para comparar as fotos')}>
                <Handle />
              </HandleRoot>
            </Root>
          </Provider>
        </div>
      </IonContent>
    </IonPage>
  );
}
