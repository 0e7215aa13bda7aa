/*
 * Turns a typed or tapped post code into a forum path and opens it. The typed text goes through
 * forumCodePath, the listed codes are put into a path directly, and both ways end in
 * openForumPath, which also handles failures. The field's text is the only state.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { i18n } from '../../../domain/i18n';
import { ErrorPage } from '../../components/error-page';
import { PageBackButton } from '../../components/page-back-button';
import { forumLinks } from '../../forum/forum-links';
import { IonCard } from '../../toolkit/ion-card';
import { IonInput } from '../../toolkit/ion-input';
import { forumCodePath, USEFUL_CODES } from './forum-code';
import { HASH_BOX_ICON } from './hash-box-icon';
import './open-link-by-code-page.css';

/**
 * The whole Portuguese text is what i18n receives, so an edit here, even to a line break, changes
 * the key its translations are looked up by.
 */
const EXPLANATION =
  'Para facilitar o acesso ao nosso fórum, você pode obter um código numérico correspondente a um post através das nossas publicações no Instagram ou copiando o código de uma página do fórum qualquer, como uma receita, uma recomendação de produto ou qualquer post que você queira localizar facilmente depois.\n\nNo fórum, este código numérico estará ao lado do título da página (por exemplo: 3810: Tópicos da Ajuda)\n\nBasta inserir o código no campo acima e pressionar IR no teu teclado para acessar o post correspondente.';

/**
 * Failures end here because the event handlers start the work with void and nobody is left to
 * catch a rejection.
 */
async function openForumPath(path: string): Promise<void> {
  try {
    // The await keeps a rejected promise inside this try; returning it bare would skip the catch.
    await forumLinks().openForumLink(path);
  } catch (error) {
    void ErrorPage.show(error);
  }
}

/** Opens a forum post by the numeric code shown beside its title. */
export function OpenLinkByCodePage() {
  // Holds the text exactly as typed; it is filtered only on opening, so the field never changes
  // under the user's fingers.
  const [code, setCode] = useState('');
  const open = async () => {
    // " 38-10 " gives "/d/3810", while "abc" or an empty field gives null and the tap does
    // nothing.
    const path = forumCodePath(code);
    if (path !== null) await openForumPath(path);
  };
  const openUseful = (usefulCode: string) => {
    setCode(usefulCode);
    // Uses the argument and not open(), which would still read the code of the current render:
    // setCode shows its value only from the next one.
    void openForumPath(`/d/${usefulCode}`);
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Abrir link por código')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="code-content">
        <p>{i18n('Entre com o código do post desejado no campo abaixo:')}</p>
        <IonCard className="code-card">
          <IonIcon icon={HASH_BOX_ICON} className="code-field-icon" aria-hidden="true" />
          <IonInput
            className="code-field"
            label={i18n('Código do post')}
            labelPlacement="floating"
            inputmode="numeric"
            enterkeyhint="go"
            value={code}
            onIonInput={(event) => setCode(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void open();
            }}
          />
          <IonButton
            className="code-open-button"
            fill="clear"
            aria-label={i18n('Abrir')}
            onClick={() => void open()}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowForward} />
          </IonButton>
        </IonCard>
        <p className="code-explanation">{i18n(EXPLANATION)}</p>
        <h2 className="code-heading">{i18n('Alguns códigos úteis:')}</h2>
        <div className="useful-codes">
          {USEFUL_CODES.map(({ code: usefulCode, label }) => (
            <button
              type="button"
              key={usefulCode}
              className="useful-code"
              onClick={() => openUseful(usefulCode)}
            >
              <span className="useful-code-circle">{usefulCode}</span>
              <span className="useful-code-label">{i18n(label)}</span>
              <IonIcon icon={chevronForward} className="useful-code-chevron" aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
