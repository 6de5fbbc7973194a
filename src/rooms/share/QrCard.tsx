/** The QR image of a link, once it is made, with what to do with it. */
export function QrCard({ image, alt, caption }: { image: string; alt: string; caption: string }) {
  return (
    <figure className="qy-shareqr">
      <img src={image} alt={alt} width={220} height={220} />
      <figcaption>{caption}</figcaption>
    </figure>
  );
}
